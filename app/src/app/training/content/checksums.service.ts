import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { StoreLock } from '../../core/storage/store-lock';
import { hashItemIds } from './hash-item-ids';
import type { ChecksumUpdate, ContentChecksums, TrainingItem, TrainingType } from './training.model';

/**
 * Notices when the set of items delivered for a cohort changes, by keeping a
 * hash of their ids per cohort and training type under "checksums".
 */
@Injectable({ providedIn: 'root' })
export class ChecksumsService {
  private readonly storage = inject(StorageService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly lock = new StoreLock();
  private readonly updates = new Subject<ChecksumUpdate>();

  /** A change of a cohort's delivered items; the first delivery for a cohort is recorded without one. */
  readonly checksumUpdates$: Observable<ChecksumUpdate> = this.updates.asObservable();

  /** Records the hash of `items` for the selected cohort and announces it when it differs from a recorded one. */
  async updateChecksum(training: TrainingType, items: readonly TrainingItem[]): Promise<void> {
    const hash = hashItemIds(items);
    const cohort = this.classSelection.selectedCohort;
    if (!cohort) return;
    const update = await this.lock.run(async (): Promise<ChecksumUpdate | undefined> => {
      const checksums = (await this.storage.getItem<ContentChecksums>(StorageKey.CHECKSUMS)) ?? {};
      const entry = checksums[cohort.cohortId] ?? { flashcards: '', questions: '' };
      const previous = entry[training];
      if (previous === hash) return undefined;
      await this.storage.setItem(StorageKey.CHECKSUMS, { ...checksums, [cohort.cohortId]: { ...entry, [training]: hash } });
      return previous === '' ? undefined : { cohortId: cohort.cohortId, training, hash };
    });
    if (update) this.updates.next(update);
  }
}
