import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, map } from 'rxjs';

import { FlashcardService } from '../content/flashcard.service';
import { QuestionsService } from '../content/questions.service';
import type {
  Domain,
  DomainStats,
  Flashcard,
  FlashcardStats,
  PeerPerformance,
  Question,
  QuestionStats,
  TrainingItem,
  TrainingType,
} from '../content/training.model';
import type { FlashcardInteraction, QuestionInteraction } from '../interactions/interaction.model';
import { countOf, peerPerformance, roundHalfUp, summaryDomains, sumStats } from './summary-domains';

const countFlashcards = (cards: readonly Flashcard[]): FlashcardStats => ({
  bookmarked: countOf(cards, (card) => card.bookmarked),
  know: countOf(cards, (card) => card.state === 'know'),
  review: countOf(cards, (card) => card.state === 'review'),
  total: cards.length,
});

const countQuestions = (questions: readonly Question[]): QuestionStats => ({
  bookmarked: countOf(questions, (question) => question.bookmarked),
  correct: countOf(questions, (question) => question.state === 'correct'),
  incorrect: countOf(questions, (question) => question.state === 'incorrect'),
  total: questions.length,
});

/**
 * The items of the last completed session of one training type, in memory
 * only, and what the summary shows of them, counted from the items' current
 * states in the content store.
 */
abstract class SessionSummary<T extends TrainingItem, S extends DomainStats> {
  protected ids: ReadonlySet<number> = new Set();

  /** The summary's counts over all domains. */
  readonly stats$: Observable<S>;
  /** Share of the summary's items that went right; not a number when the summary is empty. */
  readonly successRate$: Observable<number>;

  protected constructor(
    private readonly domains$: Observable<Domain<T, S>[]>,
    private readonly count: (items: readonly T[]) => S,
    zero: S,
    rate: (stats: S) => number,
  ) {
    this.stats$ = this.summary$().pipe(map((domains) => sumStats(domains, zero)));
    this.successRate$ = this.stats$.pipe(map(rate));
  }

  /** Ids of the items of the last completed session. */
  get summary(): ReadonlySet<number> {
    return this.ids;
  }

  /** Every domain holding only the summary's items, optionally only those in `state` ("bookmarked" for bookmarks). */
  summary$(state?: string): Observable<Domain<T, S>[]> {
    return this.domains$.pipe(map((domains) => summaryDomains(domains, this.ids, this.count, state)));
  }
}

/** The last completed flashcard session. */
export class FlashcardSummary extends SessionSummary<Flashcard, FlashcardStats> {
  constructor(
    flashcards: FlashcardService,
    private readonly router: Router,
  ) {
    super(flashcards.domains$, countFlashcards, { total: 0, know: 0, review: 0, bookmarked: 0 }, (stats) => stats.know / stats.total);
  }

  /**
   * Takes the session's cards as the new summary, unless the session was
   * opened from the summary's own lists, which leaves that summary as it was.
   */
  setSummary(interactions: readonly FlashcardInteraction[]): void {
    const fromView = this.router.parseUrl(this.router.url).queryParamMap.get('fromView');
    if (fromView === 'summary') return;
    this.ids = new Set(interactions.map((interaction) => interaction.flashcardId));
  }
}

/** The last completed question session, with its time. */
export class QuestionSummary extends SessionSummary<Question, QuestionStats> {
  private seconds = 0;

  /** How other users fared with the summary's questions, or absent when none carries peer figures. */
  readonly peerPerformance$: Observable<PeerPerformance | undefined> = this.summary$().pipe(
    map((domains) => peerPerformance(domains.flatMap((domain) => domain.items))),
  );

  constructor(questions: QuestionsService) {
    super(
      questions.domains$,
      countQuestions,
      { total: 0, correct: 0, incorrect: 0, bookmarked: 0 },
      (stats) => stats.correct / stats.total,
    );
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
}

/** The summaries of the last completed flashcard and question sessions. */
@Injectable({ providedIn: 'root' })
export class SummaryService {
  readonly flashcards = new FlashcardSummary(inject(FlashcardService), inject(Router));
  readonly questions = new QuestionSummary(inject(QuestionsService));

  /** The summary of `type`'s last session. */
  of(type: TrainingType): FlashcardSummary | QuestionSummary {
    return type === 'flashcards' ? this.flashcards : this.questions;
  }
}
