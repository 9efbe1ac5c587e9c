import { Injectable, inject } from '@angular/core';
import { firstValueFrom, filter } from 'rxjs';

import { UserService } from '../auth/user.service';
import { ClassSelectionService } from '../class-selection/class-selection.service';
import { ApiPaths } from '../core/http/api-paths';
import { HttpService } from '../core/http/http.service';
import { AlertService } from '../core/messages/alert.service';
import { MemoryStateService } from '../learning/memory-state.service';
import type { ResetTarget } from '../study-tracking/study-tracking.model';
import { FlashcardService } from '../training/content/flashcard.service';
import { QuestionsService } from '../training/content/questions.service';
import { isDefined } from '../core/is-defined';

/** What support is told the request came from. */
export const SUPPORT_APP_TYPE = 'Mobile App';

export const SUPPORT_THANKS = 'Thank you for contacting support. We will get in touch with you!';

/** The body of a progress reset: who, which class, and which kinds of progress go. */
export interface ProgressResetRequest {
  userId: number;
  cohortId: number;
  flashcards: boolean;
  questions: boolean;
}

/** The reset request for `target`; without a selected class the cohort is 0. */
export function progressResetRequest(userId: number, cohortId: number | undefined, target: ResetTarget): ProgressResetRequest {
  return {
    userId,
    cohortId: cohortId ?? 0,
    flashcards: target === 'flashcards' || target === 'both',
    questions: target === 'questions' || target === 'both',
  };
}

/** Requests to the maker's team about the account: a message to support, and erasing the progress of the selected class. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpService);
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly flashcards = inject(FlashcardService);
  private readonly questions = inject(QuestionsService);
  private readonly alerts = inject(AlertService);
  private readonly memoryStates = inject(MemoryStateService);

  /**
   * Sends a message to support as the signed-in user (waiting for one), and
   * thanks the user once the server took it; yields the server's answer.
   */
  async createSupportTicket(subject: string, message: string): Promise<unknown> {
    const user = await firstValueFrom(this.users.user$.pipe(filter(isDefined)));
    const body = { userId: user.id, email: user.email, appType: SUPPORT_APP_TYPE, subject, message };
    const answer = await firstValueFrom(this.http.post<unknown>(ApiPaths.SUPPORT_REQUESTS, { body }));
    void this.alerts.show({ message: SUPPORT_THANKS });
    return answer;
  }

  /**
   * Erases the progress of `target` in the selected class on the server, and
   * only once the server agreed, on the device, the memory of past reviews
   * included (the server's rebuild leaves out what came before the reset).
   * A refusal (the API client shows its alert) changes nothing here.
   */
  async resetProgress(target: ResetTarget): Promise<void> {
    const user = this.users.user;
    if (!user) throw new Error('No signed-in user to reset the progress of');
    const body = progressResetRequest(user.id, this.classSelection.selectedCohort?.cohortId, target);
    await firstValueFrom(this.http.delete<unknown>(ApiPaths.PROGRESS_RESET, { body }));
    if (body.flashcards) this.flashcards.resetProgress();
    if (body.questions) this.questions.resetProgress();
    await this.memoryStates.reset(body.cohortId, { flashcards: body.flashcards, questions: body.questions });
  }
}
