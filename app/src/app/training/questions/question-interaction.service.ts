import { Injectable, inject } from '@angular/core';

import { UserService } from '../../auth/user.service';
import { AppError } from '../../core/app-error';
import { Clock } from '../../core/clock';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { QuestionInteraction, UNKNOWN_ID } from '../interactions/interaction.model';
import { InteractionSession } from '../interactions/interaction-session';
import { REVIEW_RECORDER } from '../interactions/review-recorder';
import { SettingsService } from '../settings/settings.service';
import { SummaryService } from '../summary/summary.service';

/** The code of the error with which `end` refuses a question without an answer. */
export const UNANSWERED = 'UNANSWERED';

const EPOCH = new Date(0).toISOString();

/**
 * Times each question of a question session in whole seconds (before the
 * answer, after it, and while the answers are hidden for reading), counts
 * explanation taps and tap-button picks, and records every answered question
 * once per session: sent at once, queued when that fails.
 */
@Injectable({ providedIn: 'root' })
export class QuestionInteractionService extends InteractionSession<'questionInteractions'> {
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly settings = inject(SettingsService);
  private readonly summary = inject(SummaryService).questions;
  private readonly clock = inject(Clock);
  private readonly reviews = inject(REVIEW_RECORDER, { optional: true });

  private interaction: QuestionInteraction = this.freshRecord();
  private readingActive = true;

  constructor() {
    // The queue is trimmed after the state is given: the sync engine need not wait for it.
    super('questionInteractions', false);
  }

  /** Begins (or resumes) timing the question shown, unless it already has a record in this session. */
  start(questionId: number): void {
    this.interaction.questionId = questionId;
    if (this.trackedInteraction()) return;
    this.knowWhose();
    this.listenToApp();
    this.interaction.enteredAt = this.clock.now().toISOString();
    this.continue();
  }

  continue(): void {
    if (!this.trackedInteraction()) this.timer.start();
  }

  /** Counts a tap on the explanation panel's header, once an answer is set. */
  explanationClicked(): void {
    if (this.interaction.selectedAnswer !== undefined) this.interaction.explanationClicks++;
  }

  /** Ends the reading phase of the current question. */
  stopReading(): void {
    if (!this.trackedInteraction()) this.readingActive = false;
  }

  /** Records a pick in tap-button mode (the answer's number, 1 for the first). */
  selectAnswer(answer: number): void {
    if (!this.tapButtonMode()) return;
    const selection = { answer, time: this.clock.now().toISOString() };
    this.interaction.answerSelections = [...(this.interaction.answerSelections ?? []), selection];
  }

  /** Sets the chosen answer (its number as decimal text) and whether it is the correct one. */
  setAnswer(answer: string, isCorrect: boolean): void {
    this.interaction.selectedAnswer = answer;
    this.interaction.isCorrect = isCorrect;
  }

  /**
   * Whether the current question is not to be timed or recorded: it has no
   * id, or this session already recorded it. Such a record's answer is cleared.
   */
  trackedInteraction(): boolean {
    const { questionId } = this.interaction;
    const tracked = questionId === undefined || this.interactions.some((done) => done.questionId === questionId);
    if (tracked) {
      delete this.interaction.selectedAnswer;
      delete this.interaction.isCorrect;
    }
    return tracked;
  }

  /** Ends the current question's record and sends it; fails when it has no answer. */
  end(): Promise<void> {
    if (this.trackedInteraction()) return Promise.resolve();
    this.timer.stop();
    if (this.interaction.selectedAnswer === undefined || this.interaction.isCorrect === undefined) {
      return Promise.reject(new AppError(UNANSWERED, 'Question must be answered first.'));
    }
    this.knowWhose();
    this.interaction.leftAt = this.clock.now().toISOString();
    const record = inSendingOrder(this.interaction);
    this.reset();
    this.collect(record);
    // A memory state that failed to be stored is made good from the server's copy of the records.
    this.reviews?.recordQuestion(record).catch(() => undefined);
    return Promise.resolve();
  }

  protected tick(): void {
    if (this.answersHidden()) this.interaction.readingTime = (this.interaction.readingTime ?? 0) + 1;
    if (this.interaction.selectedAnswer !== undefined) this.interaction.postAnswerTime++;
    else this.interaction.responseTime++;
  }

  private tapButtonMode(): boolean {
    return this.settings.settings?.questions.showAnswer === 'tap_button';
  }

  private answersHidden(): boolean {
    return this.settings.settings?.questions.hideAnswers === true && this.readingActive;
  }

  protected handOver(records: QuestionInteraction[]): void {
    this.summary.setSummary(records);
  }

  protected reset(): void {
    this.interaction = this.freshRecord();
    this.readingActive = true;
    this.timer.stop();
  }

  private freshRecord(): QuestionInteraction {
    return {
      userId: UNKNOWN_ID,
      cohortId: UNKNOWN_ID,
      enteredAt: EPOCH,
      leftAt: EPOCH,
      explanationClicks: 0,
      responseTime: 0,
      postAnswerTime: 0,
    };
  }

  // A record begun before the user and cohort were known takes them as soon as both are.
  private knowWhose(): void {
    const user = this.users.user;
    const cohort = this.classSelection.selectedCohort;
    if (!user || !cohort) return;
    this.interaction.userId = user.id;
    this.interaction.cohortId = cohort.cohortId;
  }
}

/** The record with its fields in the order the backend receives them, the optional ones only when present. */
function inSendingOrder(record: QuestionInteraction): QuestionInteraction {
  const { readingTime, answerSelections } = record;
  return {
    questionId: record.questionId,
    userId: record.userId,
    cohortId: record.cohortId,
    enteredAt: record.enteredAt,
    leftAt: record.leftAt,
    explanationClicks: record.explanationClicks,
    responseTime: record.responseTime,
    postAnswerTime: record.postAnswerTime,
    isCorrect: record.isCorrect,
    selectedAnswer: record.selectedAnswer,
    ...(readingTime === undefined ? {} : { readingTime }),
    ...(answerSelections === undefined ? {} : { answerSelections: [...answerSelections] }),
  };
}
