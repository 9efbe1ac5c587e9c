import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, of, take, timeout } from 'rxjs';

import { AlertService } from '../../core/messages/alert.service';
import type { DiscardCheck, DiscardQuestion } from '../../core/storage/discard-check';
import { LoadingService } from '../../core/messages/loading.service';
import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { FlashcardService } from '../content/flashcard.service';
import { QuestionsService } from '../content/questions.service';
import { UnsyncedInteractionsService } from '../interactions/unsynced-interactions.service';
import { SettingsService } from '../settings/settings.service';
import { SyncService } from './sync.service';
import { NOTHING_UNSENT, UnsentWork, hasUnsentWork, lostByLeaving, unsentWorkMessage } from './unsent-work';

/** How long (ms) a sign-out or class change waits for the last sync before it counts what is left. */
export const LAST_SYNC_WAIT_MS = new InjectionToken<number>('LastSyncWaitMs', { factory: () => 15_000 });

const countUnsynced = (records: readonly { isSynced?: boolean }[] | undefined) =>
  (records ?? []).filter((record) => record.isSynced === false).length;

/**
 * Guards the moments that empty the device's training data (sign-out, a
 * change of class): what the backend does not have yet is sent first, and
 * what still cannot be sent is never thrown away without asking.
 */
@Injectable({ providedIn: 'root' })
export class UnsentWorkService implements DiscardCheck {
  private readonly sync = inject(SyncService);
  private readonly storage = inject(StorageService);
  private readonly interactions = inject(UnsyncedInteractionsService);
  private readonly settings = inject(SettingsService);
  private readonly flashcards = inject(FlashcardService);
  private readonly questions = inject(QuestionsService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly syncWait = inject(LAST_SYNC_WAIT_MS);

  /** Counts what the device holds that the backend has not confirmed. */
  async count(): Promise<UnsentWork> {
    // The content lists are kept as records of their own, read at start by their stores: the stores count them.
    const [cards, questions, days, flashcardInteractions, questionInteractions] = await Promise.all([
      this.flashcards.unsentCount(),
      this.questions.unsentCount(),
      // Only the days' synced marks count here.
      this.storage.getItem<{ isSynced?: boolean }[]>(StorageKey.STUDY_SCHEDULE),
      this.interactions.queued('flashcardInteractions'),
      this.interactions.queued('questionInteractions'),
    ]);
    return {
      ...NOTHING_UNSENT,
      interactions: flashcardInteractions.length + questionInteractions.length,
      items: cards + questions,
      studyDays: countUnsynced(days),
      settings: this.settings.settings?.isSynced === false,
    };
  }

  /**
   * Sends what is unsent and, when something that leaving would throw away
   * is left, asks whether to go on and lose it, saying how much. Resolves
   * true when the caller may empty the data: nothing would be lost, or the
   * user chose to discard it.
   */
  async confirmBeforeDiscard(question: DiscardQuestion): Promise<boolean> {
    const lost = async () => lostByLeaving(await this.count(), question.scope);
    // Nothing unsent (a first choice of class, a device that is up to date): no sync to wait for.
    if (!hasUnsentWork(await lost())) return true;
    await this.loading.show();
    let left: UnsentWork;
    try {
      await this.trySync();
      left = await lost();
    } finally {
      this.loading.dismiss();
    }
    const message = unsentWorkMessage(left);
    if (!hasUnsentWork(left) || !message) return true;
    return this.ask(message, question);
  }

  // A sync that hangs (a server that never answers) must not hold the user: what it did not send is counted as left.
  private async trySync(): Promise<void> {
    try {
      await firstValueFrom(this.sync.syncData().pipe(take(1), timeout({ first: this.syncWait, with: () => of([]) })));
    } catch (error: unknown) {
      console.warn('Synchronisation before discarding failed', error);
    }
  }

  private ask(message: string, question: DiscardQuestion): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void this.alerts.show({
        header: 'Not saved yet',
        message,
        buttons: [
          { text: 'Stay', role: 'cancel', handler: () => resolve(false) },
          { text: question.discardText, role: 'destructive', handler: () => resolve(true) },
        ],
      });
    });
  }
}
