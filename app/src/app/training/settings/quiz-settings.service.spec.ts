/*
 * Checks that stored quiz preferences come back and that a new choice is visible before its write
 * has finished. Storage is filled before the service is injected, because the service starts
 * reading when it is created.
 */
import { TestBed } from '@angular/core/testing';

import { setUpContent, stored } from '../../../testing/content-testing';
import { StorageKey } from '../../core/storage/storage-key';
import { QuizSettingsService } from './quiz-settings.service';
import type { QuizSettings } from './settings.model';

const QUIZ: QuizSettings = { correct: false, incorrect: true, bookmarked: true, unseen: true, questionsNo: 10, domains: [1, 3] };

describe('QuizSettingsService', () => {
  it('restores the stored preferences', async () => {
    setUpContent({ quizSettings: QUIZ });
    const service = TestBed.inject(QuizSettingsService);
    await service.restored;
    expect(service.settings).toEqual(QUIZ);
  });

  it('puts new preferences in effect at once and resolves once they are stored', async () => {
    const { engine } = setUpContent({ quizSettings: QUIZ });
    const service = TestBed.inject(QuizSettingsService);
    const next = { ...QUIZ, questionsNo: 25, domains: undefined };
    // Not awaited yet, so the next check sees the value while the write is still pending.
    const written = service.upsertQuizSettings(next);
    expect(service.settings).toEqual(next);
    await written;
    expect(stored(engine, StorageKey.QUIZ_SETTINGS)).toEqual(next);
    // The read begun at creation must not put the old preferences back over the new ones, hence
    // the second look after it settles.
    await service.restored;
    expect(service.settings).toEqual(next);
  });
});
