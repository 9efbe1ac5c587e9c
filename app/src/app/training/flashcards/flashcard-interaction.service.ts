import { Injectable, inject } from '@angular/core';

import { UserService } from '../../auth/user.service';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { Clock } from '../../core/clock';
import { FlashcardAnswer, FlashcardInteraction, UNKNOWN_ID } from '../interactions/interaction.model';
import { InteractionSession } from '../interactions/interaction-session';
import { REVIEW_RECORDER } from '../interactions/review-recorder';
import { SummaryService } from '../summary/summary.service';

/**
 * Times each card of a flashcard session in whole seconds while the app is in
 * the foreground, counts the taps on either side, and records every answered
 * card: sent at once, queued when that fails.
 */
@Injectable({ providedIn: 'root' })
export class FlashcardInteractionService extends InteractionSession<'flashcardInteractions'> {
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly summary = inject(SummaryService).flashcards;
  private readonly clock = inject(Clock);
  private readonly reviews = inject(REVIEW_RECORDER, { optional: true });

  private seconds = 0;
  private enteredAt = this.clock.now().toISOString();
  private termButtonClicks = 0;
  private definitionButtonClicks = 0;

  constructor() {
    super('flashcardInteractions', true);
  }

  /** Begins timing a card from zero; the app's pause and resume then stop and restart the timer. */
  start(): void {
    this.reset();
    this.timer.start();
    this.listenToApp();
  }

  /** Starts the timer again; counting goes on from the seconds counted so far. */
  continue(): void {
    this.timer.start();
  }

  clickedTerm(): void {
    this.termButtonClicks++;
  }

  clickedDefinition(): void {
    this.definitionButtonClicks++;
  }

  /** Records the answer of the current card and sends it; returns once the send has started. */
  end(flashcardId: number, answer: FlashcardAnswer): Promise<void> {
    this.timer.stop();
    const record: FlashcardInteraction = {
      flashcardId,
      userId: this.users.user?.id ?? UNKNOWN_ID,
      cohortId: this.classSelection.selectedCohort?.cohortId ?? UNKNOWN_ID,
      answer,
      termButtonClicks: this.termButtonClicks,
      definitionButtonClicks: this.definitionButtonClicks,
      enteredAt: this.enteredAt,
      leftAt: this.clock.now().toISOString(),
      responseTimeSeconds: this.seconds,
    };
    this.reset();
    this.collect(record);
    // A memory state that failed to be stored is made good from the server's copy of the records.
    this.reviews?.recordFlashcard(record).catch(() => undefined);
    return Promise.resolve();
  }

  protected tick(): void {
    this.seconds++;
  }

  protected handOver(records: FlashcardInteraction[]): void {
    this.summary.setSummary(records);
  }

  protected reset(): void {
    this.seconds = 0;
    this.termButtonClicks = 0;
    this.definitionButtonClicks = 0;
    this.enteredAt = this.clock.now().toISOString();
  }
}
