import { Injectable } from '@angular/core';
import { Observable, catchError, from, map, of, switchMap } from 'rxjs';

import { ApiPaths } from '../../core/http/api-paths';
import { StorageKey } from '../../core/storage/storage-key';
import { SyncState, failedSyncState } from '../../core/sync/sync-state';
import { FLASHCARD_COUNTS, FLASHCARD_TEXTS } from './content-rules';
import { ContentStore } from './content-store';
import { RequestScope, requestScope, userCohortParams } from './request-scope';
import type { Flashcard, FlashcardStats } from './training.model';

/** The flashcards of the selected cohort, by domain; cards travel whole, notes included. */
@Injectable({ providedIn: 'root' })
export class FlashcardService extends ContentStore<Flashcard, FlashcardStats> {
  constructor() {
    super({ training: 'flashcards', storageKey: StorageKey.FLASHCARDS, counted: FLASHCARD_COUNTS, textFields: FLASHCARD_TEXTS });
  }

  /** Sends every unconfirmed card at once; the ones the answer confirms and that were not changed meanwhile become confirmed. */
  sync(): Observable<SyncState> {
    return this.afterRestore(() => {
      const pending = this.unsyncedItems();
      if (pending.length === 0) return of<SyncState>('synced');
      const marks = this.marksOf(pending);
      return requestScope(this.users, this.classSelection).pipe(
        switchMap((scope) => this.upload(scope, pending)),
        map((): SyncState => {
          this.settle(marks.map((mark, index) => [mark, { ...pending[index], isSynced: true }]));
          return 'synced';
        }),
        catchError(() => from(failedSyncState(this.network))),
      );
    });
  }

  protected upload(scope: RequestScope, cards: Flashcard[]): Observable<unknown[]> {
    return this.http.put<unknown[]>(ApiPaths.FLASHCARDS, {
      params: userCohortParams(scope),
      body: cards,
      showLoading: false,
      showError: false,
    });
  }

  // The backend answers with the card as it now holds it, which replaces the local one.
  protected answeredItem(_sent: Flashcard, answer: unknown[]): Flashcard | undefined {
    const [card] = Array.isArray(answer) ? answer : [];
    return card ? { ...(card as Flashcard), isSynced: true } : undefined;
  }

  protected resetItem(card: Flashcard): Flashcard {
    return { ...card, state: 'unseen', isSynced: true, note: '', bookmarked: false };
  }
}
