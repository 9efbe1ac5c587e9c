import { Injectable, inject } from '@angular/core';

import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { LatestValueWriter } from '../storage/latest-value-writer';
import type { QuizSettings } from './settings.model';

/** The quiz preferences for the next question session; kept on the device only, under "quiz-settings". */
@Injectable({ providedIn: 'root' })
export class QuizSettingsService {
  private readonly storage = inject(StorageService);
  private current: QuizSettings | undefined;
  private changed = false;
  private readonly writer = new LatestValueWriter(this.storage, StorageKey.QUIZ_SETTINGS, () => this.current);
  /** Settles once the stored preferences have been read at creation. */
  readonly restored: Promise<void> = this.restore();

  /** The preferences, or absent when none were chosen yet. */
  get settings(): QuizSettings | undefined {
    return this.current;
  }

  /** Puts `settings` in effect at once and resolves when they are stored. */
  upsertQuizSettings(settings: QuizSettings): Promise<void> {
    this.changed = true;
    this.current = settings;
    return this.writer.write();
  }

  private async restore(): Promise<void> {
    try {
      const stored = await this.storage.getItem<QuizSettings>(StorageKey.QUIZ_SETTINGS);
      if (stored && !this.changed) this.current = stored;
    } catch (error: unknown) {
      console.warn('Quiz preferences could not be read from the store', error);
    }
  }
}
