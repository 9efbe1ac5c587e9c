import { InjectionToken } from '@angular/core';

import type { TrainingType } from '../content/training.model';

/** What knows which items are due for review: the memory model. */
export interface DueItemSource {
  /** Ids of the selected class's items of `training` due by the end of today. */
  dueIds(training: TrainingType): ReadonlySet<number>;
}

/**
 * Provided by the memory model, which lives with the learning features; the
 * content stores reach it through this token rather than importing it.
 * Without a provider no item is due.
 */
export const DUE_ITEMS = new InjectionToken<DueItemSource>('DueItems');
