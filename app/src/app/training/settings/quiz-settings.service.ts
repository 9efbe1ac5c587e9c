import { Injectable, inject } from '@angular/core';

import { PersistedState } from '../../core/storage/persisted-state';
import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import type { QuizSettings } from './settings.model';

/** The quiz preferences for the next question session; kept on the device only, under "quiz-settings". */
@Injectable({ providedIn: 'root' })
export class QuizSettingsService {
  private readonly state = new PersistedState<QuizSettings>(inject(StorageService), StorageKey.QUIZ_SETTINGS);
  /** Settles once the stored preferences have been read at creation. */
  readonly restored: Promise<void> = this.state.restored;

  /** The preferences, or absent when none were chosen yet. */
  get settings(): QuizSettings | undefined {
    return this.state.value;
  }

  /** Puts `settings` in effect at once and resolves when they are stored. */
  upsertQuizSettings(settings: QuizSettings): Promise<void> {
    return this.state.set(settings);
  }
}
