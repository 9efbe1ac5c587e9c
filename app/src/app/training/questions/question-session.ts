import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Subscription, take } from 'rxjs';

import { AlertService } from '../../core/messages/alert.service';
import { QuestionsService } from '../content/questions.service';
import type { Question } from '../content/training.model';
import type { ItemsIterator } from '../selection/items-iterator';
import { SettingsService } from '../settings/settings.service';
import { MILESTONE_CHECK } from '../session/milestone-check';
import { DUE_ITEMS } from '../selection/due-items';
import { STUDY_CREDIT } from '../session/study-credit';
import type { FinalState, MoveState } from '../session/training-states';
import { isSameAnswer } from './answer-rules';
import { ExplanationService } from './explanation.service';
import { QuestionInteractionService } from './question-interaction.service';
import { NavController } from '@ionic/angular/common';

/** What the header shows: nothing decided, or the answer just given. */
export type QuestionMoveState = Extract<MoveState, 'initial' | 'correct' | 'incorrect'>;
/** One value per question shown ("unseen") and per answer committed. */
export type QuestionFinalState = Extract<FinalState, 'unseen' | 'correct' | 'incorrect'>;

/** Which questions a session holds. */
export interface QuestionSessionArgs {
  domainIds: number[];
  itemId?: number;
  type?: string;
  limit?: number;
}

/** Ids of the footer's buttons, each shown and enabled as the session says. */
export interface QuestionFooterState {
  prev: { show: boolean; disabled: boolean };
  bookmark: { show: boolean; disabled: boolean };
  notes: { show: boolean; disabled: boolean };
  next: { show: boolean; disabled: boolean };
  answer: { show: boolean; disabled: boolean };
}

/** How long the answered tint takes to come in fully, and the step of its fade. */
export const TINT_FADE_MS = 1000;
export const TINT_STEP_MS = 50;
/** How long after an answer its explanation opens. */
export const EXPLANATION_DELAY_MS = 500;

/**
 * The question session behind its screen: which question shows, the
 * answer modes, judging, storing and counting an answer, the answered tint
 * and the explanation after it, and the way through the questions to the summary.
 */
@Injectable()
export class QuestionSession implements OnDestroy {
  private readonly questions = inject(QuestionsService);
  private readonly interactions = inject(QuestionInteractionService);
  private readonly explanations = inject(ExplanationService);
  private readonly studyCredit = inject(STUDY_CREDIT);
  private readonly due = inject(DUE_ITEMS, { optional: true });
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly milestones = inject(MILESTONE_CHECK, { optional: true });

  private readonly _iterator = signal<ItemsIterator<Question> | undefined>(undefined);
  private readonly _questionItem = signal<Question | undefined>(undefined);
  private readonly _answeredQuestions = signal<readonly number[]>([]);
  private readonly _userAnswer = signal<number | undefined>(undefined);
  private readonly _blurAnswers = signal(false);
  private readonly _moveState = signal<QuestionMoveState>('initial');
  private readonly _opacity = signal(0);
  private readonly _position = signal(0);

  /** The session's item list, once taken. */
  readonly iterator = this._iterator.asReadonly();
  /** The working copy of the question shown. */
  readonly questionItem = this._questionItem.asReadonly();
  /** Ids of the questions answered in this session. */
  readonly answeredQuestions = this._answeredQuestions.asReadonly();
  /** In tap-button mode, the pick not yet confirmed. */
  readonly userAnswer = this._userAnswer.asReadonly();
  readonly blurAnswers = this._blurAnswers.asReadonly();
  readonly moveState = this._moveState.asReadonly();
  /** How far the answered display has come in, 0 to 1. */
  readonly opacity = this._opacity.asReadonly();
  /** Notifies the header of every question shown and every answer committed. */
  readonly finalState = new BehaviorSubject<QuestionFinalState>('unseen');

  /** Whether the question shown was answered in this session. */
  readonly isAnswered = computed(() => {
    const item = this._questionItem();
    return item !== undefined && this._answeredQuestions().includes(item.id);
  });

  readonly footer = computed((): QuestionFooterState => {
    const item = this._questionItem();
    this._position();
    const committed = item?.userAnswer !== undefined;
    const tapButton = this.tapButtonMode();
    return {
      prev: { show: true, disabled: !this._iterator()?.hasPrevious },
      bookmark: { show: true, disabled: false },
      notes: { show: true, disabled: false },
      next: { show: !tapButton || committed, disabled: !committed },
      answer: { show: tapButton && !committed, disabled: this._userAnswer() === undefined },
    };
  });

  private unseenQuestion = false;
  // A seen question due for review when shown: its answer counts toward the day's target as a review.
  private dueQuestion = false;
  private limit: number | undefined;
  private fade: ReturnType<typeof setInterval> | undefined;
  private pendingExplanation: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Subscription();
  private ended = false;

  /** Takes the session's questions once and shows the first; listens to its own answers for the answered display. */
  ready(args: QuestionSessionArgs): void {
    this.limit = args.limit;
    this.listeners.add(this.finalState.subscribe((state) => this.display(state)));
    this.listeners.add(
      this.questions
        .itemsIterator$(args.domainIds, args.itemId, { type: args.type, limit: args.limit })
        .pipe(take(1))
        .subscribe((iterator) => {
          this._iterator.set(iterator);
          this.showCurrent();
        }),
    );
  }

  /** A tap on an option: picked in tap-button mode, committed at once otherwise. */
  async selectAnswer(answer: number): Promise<void> {
    const item = this._questionItem();
    if (!item || item.userAnswer !== undefined) return;
    this._userAnswer.set(answer);
    this._blurAnswers.set(false);
    if (this.tapButtonMode()) {
      this.interactions.selectAnswer(answer);
      return;
    }
    await this.commit({ ...item, userAnswer: answer });
  }

  /** "Answer" in tap-button mode: commits the pick. */
  async confirmAnswer(): Promise<void> {
    const item = this._questionItem();
    const picked = this._userAnswer();
    if (!item || picked === undefined || item.userAnswer !== undefined) return;
    const committed = this.commit({ ...item, userAnswer: picked });
    this._userAnswer.set(undefined);
    await committed;
  }

  /** The first tap on blurred answers, which ends the reading phase. */
  answersRevealed(): void {
    this._blurAnswers.set(false);
    this.interactions.stopReading();
  }

  next(): void {
    const iterator = this._iterator();
    const item = this._questionItem();
    if (!iterator || !item) return;
    this.leaveQuestion();
    this.explanations.closeExplanation();
    iterator.next(item);
    this.showCurrent();
  }

  prev(): void {
    const iterator = this._iterator();
    const item = this._questionItem();
    if (!iterator?.hasPrevious || !item) return;
    this.interactions.pause();
    this.leaveQuestion();
    iterator.back(item);
    this.showCurrent();
    const previous = this._questionItem();
    if (previous) this.explanations.openExplanation(previous.explanation, previous.topic);
  }

  /** Flips the bookmark of the question shown and saves it. */
  async toggleBookmark(): Promise<void> {
    const item = this._questionItem();
    if (!item) return;
    await this.save({ ...item, bookmarked: !item.bookmarked });
  }

  /** After the notes editor: the question is bookmarked exactly when it has a note, and saved. */
  async notesClosed(note: string, hasNote: boolean): Promise<void> {
    const item = this._questionItem();
    if (!item) return;
    await this.save({ ...item, note, bookmarked: hasNote });
  }

  /** The notes editor opens over the question: its timing pauses meanwhile. */
  notesOpened(): void {
    this.interactions.pause();
  }

  /** The notes editor is about to close: timing goes on. */
  notesClosing(): void {
    this.interactions.continue();
  }

  /** A tap on the explanation panel's header. */
  explanationClicked(): void {
    this.interactions.explanationClicked();
  }

  /** The screen goes away: the answered question's record is sent, the panel closed, the session's timing ended. */
  ngOnDestroy(): void {
    this.leaveQuestion();
    this.stopFade();
    this.cancelExplanation();
    this.explanations.closeExplanation();
    this.listeners.unsubscribe();
    void this.interactions.destroy();
  }

  private showCurrent(): void {
    this.stopFade();
    this._opacity.set(0);
    const iterator = this._iterator();
    if (!iterator) return;
    this._position.update((position) => position + 1);
    if (iterator.count === 0) {
      void this.alerts.show({
        header: 'No questions to display',
        message: 'Please change your quiz settings.',
        handler: () => this.nav.back(),
      });
      return;
    }
    const current = iterator.current;
    if (!current) {
      this.endSession();
      return;
    }
    const answeredHere = this._answeredQuestions().includes(current.id);
    const item: Question = { ...current };
    if (!answeredHere) delete item.userAnswer;
    this._questionItem.set(item);
    this.unseenQuestion = current.state === 'unseen';
    this.dueQuestion = !answeredHere && !this.unseenQuestion && (this.due?.dueIds('questions').has(current.id) ?? false);
    this.cancelExplanation();
    this._blurAnswers.set(!answeredHere && this.settings.settings?.questions.hideAnswers === true);
    this._userAnswer.set(undefined);
    this.finalState.next('unseen');
    this.interactions.start(item.id);
  }

  private async commit(item: Question): Promise<void> {
    const isCorrect = isSameAnswer(item.userAnswer, item.answer);
    const judged: Question = { ...item, state: isCorrect ? 'correct' : 'incorrect' };
    this._questionItem.set(judged);
    this.interactions.setAnswer(String(judged.userAnswer), isCorrect);
    if (this.unseenQuestion || this.dueQuestion) {
      const review = !this.unseenQuestion;
      this.unseenQuestion = false;
      this.dueQuestion = false;
      await this.studyCredit
        .credit({ domainId: judged.domainId, type: 'questions', ...(review ? { review } : {}) })
        .catch((error: unknown) => console.warn('The answer could not be credited to the study day', error));
    }
    this.finalState.next(judged.state);
    await this.save(judged);
  }

  private async save(item: Question): Promise<void> {
    this._questionItem.set(item);
    await new Promise<void>((resolve) => {
      this.questions.updateItem$(item).subscribe({ complete: resolve, error: () => resolve() });
    });
  }

  /** The answered display on each value: the tint (faded in for a new answer) and the explanation half a second later. */
  private display(state: QuestionFinalState): void {
    const item = this._questionItem();
    if (!item) return;
    const answeredBefore = this._answeredQuestions().includes(item.id);
    if (state === 'unseen' && !answeredBefore) {
      this._moveState.set('initial');
      return;
    }
    this._moveState.set(isSameAnswer(item.userAnswer, item.answer) ? 'correct' : 'incorrect');
    if (answeredBefore) this._opacity.set(1);
    else {
      this.fadeIn();
      this._answeredQuestions.update((ids) => [...ids, item.id]);
    }
    this.cancelExplanation();
    this.pendingExplanation = setTimeout(() => {
      this.pendingExplanation = undefined;
      this.explanations.openExplanation(item.explanation, item.topic);
    }, EXPLANATION_DELAY_MS);
  }

  private fadeIn(): void {
    this.stopFade();
    const started = Date.now();
    this._opacity.set(0);
    this.fade = setInterval(() => {
      const elapsed = Date.now() - started;
      this._opacity.set(Math.min(elapsed / TINT_FADE_MS, 1));
      if (elapsed >= TINT_FADE_MS) this.stopFade();
    }, TINT_STEP_MS);
  }

  private stopFade(): void {
    if (this.fade !== undefined) clearInterval(this.fade);
    this.fade = undefined;
  }

  private cancelExplanation(): void {
    if (this.pendingExplanation !== undefined) clearTimeout(this.pendingExplanation);
    this.pendingExplanation = undefined;
  }

  /** A question left with an answer has its record ended (and sent); one left unanswered keeps timing for later. */
  private leaveQuestion(): void {
    const item = this._questionItem();
    if (item?.userAnswer === undefined) return;
    this.interactions.setAnswer(String(item.userAnswer), isSameAnswer(item.userAnswer, item.answer));
    this.interactions.end().catch((error: unknown) => console.warn('The question’s record could not be ended', error));
  }

  /** Leaves for the summary (or back, for a single question) and then looks for milestones the session reached. */
  private endSession(): void {
    if (this.ended) return;
    this.ended = true;
    this._questionItem.set(undefined);
    if (this.limit === 1) this.nav.back();
    else {
      this.interactions.setSummary();
      void this.router.navigate(['/training/summary'], { queryParams: { type: 'questions' }, replaceUrl: true });
    }
    void this.checkMilestones();
  }

  private async checkMilestones(): Promise<void> {
    try {
      await this.milestones?.checkForMilestones();
    } catch (error: unknown) {
      // A milestone missed now is found at the next check; the summary must not depend on it.
      console.warn('The milestone check failed', error);
    }
  }

  private tapButtonMode(): boolean {
    return this.settings.settings?.questions.showAnswer === 'tap_button';
  }
}
