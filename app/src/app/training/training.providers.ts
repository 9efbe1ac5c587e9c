/*
 * Connects the training services to the core's injection tokens. With useExisting, a token hands
 * out the same instance that is injected directly, so synchronisation and the discard check see
 * its live state. Content that can be cleared goes through listStore, which fits a service's
 * clear, save and refresh to the shape of a clearable store.
 */
import { Provider, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { ApplyRefresh, CLEARABLE_STORES, ClearableStore } from '../core/storage/clearable-store';
import { DISCARD_CHECK } from '../core/storage/discard-check';
import { SYNC_PARTICIPANTS } from '../core/sync/sync-participant';
import { AcronymsService } from './content/acronyms.service';
import { FlashcardService } from './content/flashcard.service';
import { QuestionsService } from './content/questions.service';
import { FlashcardInteractionService } from './flashcards/flashcard-interaction.service';
import { QuestionInteractionService } from './questions/question-interaction.service';
import { SettingsService } from './settings/settings.service';
import { UnsentWorkService } from './sync/unsent-work.service';

/** A list store as a clearable store: cleared through `clear`, put back through `save`, renewed through `refresh`. */
export function listStore<T>(store: { clear(): Observable<T>; save(held: T): void; refresh(): Promise<ApplyRefresh> }): ClearableStore {
  return {
    clear: async () => {
      // firstValueFrom takes the first emission and rejects if the stream fails or ends empty, in
      // which case no undo function is handed out. What clear emitted stays in the closure, so the
      // undo can pass exactly that back to save.
      const held = await firstValueFrom(store.clear());
      return () => {
        store.save(held);
        return Promise.resolve();
      };
    },
    refresh: () => store.refresh(),
  };
}

/** The training data's part in synchronisation, in clearing a class's data and in the check before it is cleared. */
export function provideTrainingData(): Provider[] {
  return [
    { provide: SYNC_PARTICIPANTS, useExisting: SettingsService, multi: true },
    { provide: SYNC_PARTICIPANTS, useExisting: FlashcardService, multi: true },
    { provide: SYNC_PARTICIPANTS, useExisting: QuestionsService, multi: true },
    { provide: SYNC_PARTICIPANTS, useExisting: FlashcardInteractionService, multi: true },
    { provide: SYNC_PARTICIPANTS, useExisting: QuestionInteractionService, multi: true },
    { provide: DISCARD_CHECK, useExisting: UnsentWorkService },
    {
      provide: CLEARABLE_STORES,
      multi: true,
      // inject works here because Angular runs a provider factory inside an injection context;
      // with multi, the three stores join one array.
      useFactory: () => listStore(inject(QuestionsService)),
    },
    {
      provide: CLEARABLE_STORES,
      multi: true,
      useFactory: () => listStore(inject(FlashcardService)),
    },
    {
      provide: CLEARABLE_STORES,
      multi: true,
      useFactory: () => listStore(inject(AcronymsService)),
    },
  ];
}
