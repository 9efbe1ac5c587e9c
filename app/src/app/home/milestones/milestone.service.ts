import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { StoreLock } from '../../core/storage/store-lock';
import { AppContextService } from '../../engagement/app-context.service';
import { FlashcardService } from '../../training/content/flashcard.service';
import { QuestionsService } from '../../training/content/questions.service';
import { SummaryService } from '../../training/summary/summary.service';
import { type Milestones, checkMilestones, milestoneConditions } from './milestone-rules';

/**
 * Moments of achievement at the end of training: a domain studied through,
 * everything studied through, two good quizzes in a row. Each one makes the
 * user eligible for the review prompt, which then decides whether to ask now.
 */
@Injectable({ providedIn: 'root' })
export class MilestoneService {
  private readonly storage = inject(StorageService);
  private readonly flashcards = inject(FlashcardService);
  private readonly questions = inject(QuestionsService);
  private readonly summary = inject(SummaryService).questions;
  private readonly appContext = inject(AppContextService);
  // Two sessions ending close together must each count their quiz.
  private readonly lock = new StoreLock();

  async checkForMilestones(): Promise<void> {
    const reached = await this.lock.run(async () => {
      const [flashcardDomains, questionDomains, successRate] = await Promise.all([
        firstValueFrom(this.flashcards.domains$),
        firstValueFrom(this.questions.domains$),
        firstValueFrom(this.summary.successRate$),
      ]);
      const stored = await this.storage.getItem<Milestones>(StorageKey.MILESTONES);
      const outcome = checkMilestones(stored, milestoneConditions(flashcardDomains, questionDomains), successRate);
      if (!outcome) return false;
      await this.storage.setItem(StorageKey.MILESTONES, outcome.record);
      return outcome.reached;
    });
    if (!reached) return;
    await this.appContext.setAppReviewEligibilityFlag();
    await this.appContext.considerReviewPrompt();
  }
}
