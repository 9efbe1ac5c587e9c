import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { StudyTrackingService } from '../../study-tracking/study-tracking.service';
import { AcronymsService } from '../content/acronyms.service';
import { FlashcardService } from '../content/flashcard.service';
import { QuestionsService } from '../content/questions.service';

/** Empties the training data of the class being left. */
@Injectable({ providedIn: 'root' })
export class CleanupService {
  private readonly studyTracking = inject(StudyTrackingService);
  private readonly flashcards = inject(FlashcardService);
  private readonly questions = inject(QuestionsService);
  private readonly acronyms = inject(AcronymsService);

  /** Clears the study schedule, flashcards, questions and acronyms together; resolves when all four are gone. */
  async clearTrainingData(): Promise<void> {
    await Promise.all([
      firstValueFrom(this.studyTracking.clear()),
      firstValueFrom(this.flashcards.clear()),
      firstValueFrom(this.questions.clear()),
      firstValueFrom(this.acronyms.clear()),
    ]);
  }
}
