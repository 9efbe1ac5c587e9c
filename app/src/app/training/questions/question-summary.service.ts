import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { QuestionsService } from '../content/questions.service';
import type { PeerPerformance, Question, QuestionDomain, QuestionStats } from '../content/training.model';
import type { QuestionInteraction } from '../interactions/interaction.model';
import { countOf, peerPerformance, roundHalfUp, summaryDomains, sumStats } from '../summary/summary-domains';

const ZERO: QuestionStats = { total: 0, correct: 0, incorrect: 0, bookmarked: 0 };

const countQuestions = (questions: readonly Question[]): QuestionStats => ({
  bookmarked: countOf(questions, (question) => question.bookmarked),
  correct: countOf(questions, (question) => question.state === 'correct'),
  incorrect: countOf(questions, (question) => question.state === 'incorrect'),
  total: questions.length,
});

/**
 * The questions of the last completed question session, its total time, and
 * what the summary shows of them, counted from the questions' current states.
 */
@Injectable({ providedIn: 'root' })
export class QuestionSummaryService {
  private readonly questions = inject(QuestionsService);
  private ids: ReadonlySet<number> = new Set();
  private seconds = 0;

  /** Ids of the questions of the last completed session (in memory only). */
  get summary(): ReadonlySet<number> {
    return this.ids;
  }

  /** Total seconds of the last completed session. */
  get totalTime(): number {
    return this.seconds;
  }

  /** Seconds per question, rounded; not a number when the summary is empty. */
  get averageTime(): number {
    return roundHalfUp(this.seconds / this.ids.size);
  }

  /** Takes the session's questions and their time (before and after answering) as the new summary. */
  setSummary(interactions: readonly QuestionInteraction[]): void {
    this.seconds = interactions.reduce((sum, interaction) => sum + interaction.responseTime + interaction.postAnswerTime, 0);
    this.ids = new Set(interactions.flatMap((interaction) => (interaction.questionId === undefined ? [] : [interaction.questionId])));
  }

  /** Every question domain holding only the summary's questions, optionally only those in `state` ("bookmarked" for bookmarks). */
  summary$(state?: string): Observable<QuestionDomain[]> {
    return this.questions.domains$.pipe(map((domains) => summaryDomains(domains, this.ids, countQuestions, state)));
  }

  /** The summary's counts over all domains. */
  readonly stats$: Observable<QuestionStats> = this.summary$().pipe(map((domains) => sumStats(domains, ZERO)));

  /** Share of the summary's questions answered correctly; not a number when the summary is empty. */
  readonly successRate$: Observable<number> = this.stats$.pipe(map((stats) => stats.correct / stats.total));

  /** How other users fared with the summary's questions, or absent when none carries peer figures. */
  readonly peerPerformance$: Observable<PeerPerformance | undefined> = this.summary$().pipe(
    map((domains) => peerPerformance(domains.flatMap((domain) => domain.items))),
  );
}
