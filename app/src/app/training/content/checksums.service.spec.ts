/*
 * Checks that ChecksumsService keeps a hash of the delivered item ids per cohort and training
 * type, and announces a change only when the new hash replaces one recorded before. Apart from the
 * last test, which has no cohort, the tests go through setUp: it seeds the store, waits for the
 * cohort selection and collects what is announced. They then call updateChecksum and compare the
 * stored object, the collected updates or both.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { COHORT, USER, setUpContent, stored } from '../../../testing/content-testing';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { StorageKey } from '../../core/storage/storage-key';
import { ChecksumsService } from './checksums.service';
import { hashItemIds } from './hash-item-ids';
import type { ChecksumUpdate, ContentChecksums, TrainingItem } from './training.model';

const items = (...ids: number[]) => ids.map((id) => ({ id }) as TrainingItem);

/**
 * The selection has to be restored first, because updateChecksum reads selectedCohort once and
 * returns when there is none. Subscribing before any update matters too: the Subject behind
 * checksumUpdates$ replays nothing.
 */
async function setUp(checksums?: ContentChecksums, cohort = COHORT) {
  const { engine } = setUpContent({ user: USER, cohort, checksums });
  await firstValueFrom(TestBed.inject(ClassSelectionService).restoredSelection());
  const service = TestBed.inject(ChecksumsService);
  const updates: ChecksumUpdate[] = [];
  service.checksumUpdates$.subscribe((update) => updates.push(update));
  return { service, engine, updates };
}

describe('ChecksumsService', () => {
  it('records the first delivery for a cohort without an event', async () => {
    const { service, engine, updates } = await setUp();
    await service.updateChecksum('flashcards', items(1, 2));
    expect(stored(engine, StorageKey.CHECKSUMS)).toEqual({ [COHORT.cohortId]: { flashcards: hashItemIds(items(1, 2)), questions: '' } });
    expect(updates).toEqual([]);
  });

  it('announces a changed set of items and records it', async () => {
    const { service, engine, updates } = await setUp({
      [COHORT.cohortId]: { flashcards: 'aaaaaaaa', questions: 'bbbbbbbb' },
      99: { flashcards: 'x', questions: 'y' },
    });
    await service.updateChecksum('questions', items(5));
    const hash = hashItemIds(items(5));
    expect(updates).toEqual([{ cohortId: COHORT.cohortId, training: 'questions', hash }]);
    expect(stored(engine, StorageKey.CHECKSUMS)).toEqual({
      [COHORT.cohortId]: { flashcards: 'aaaaaaaa', questions: hash },
      99: { flashcards: 'x', questions: 'y' },
    });
  });

  it('says nothing when the set is the same', async () => {
    const hash = hashItemIds(items(1, 2));
    const { service, updates } = await setUp({ [COHORT.cohortId]: { flashcards: hash, questions: '' } });
    // The same ids in reverse order must give the same hash, so a mere reordering is not
    // announced.
    await service.updateChecksum('flashcards', items(2, 1));
    expect(updates).toEqual([]);
  });

  it('keeps both kinds when flashcards and questions arrive together', async () => {
    const { service, engine } = await setUp();
    // Both calls read, extend and write back the one stored object. Without the service's lock
    // both could read it empty, and the later write would drop the other's hash.
    await Promise.all([service.updateChecksum('flashcards', items(1)), service.updateChecksum('questions', items(2))]);
    expect(stored(engine, StorageKey.CHECKSUMS)).toEqual({
      [COHORT.cohortId]: { flashcards: hashItemIds(items(1)), questions: hashItemIds(items(2)) },
    });
  });

  it('does nothing without a selected cohort', async () => {
    const { engine } = setUpContent({ user: USER });
    await TestBed.inject(ChecksumsService).updateChecksum('flashcards', items(1));
    expect(stored(engine, StorageKey.CHECKSUMS)).toBeUndefined();
  });
});
