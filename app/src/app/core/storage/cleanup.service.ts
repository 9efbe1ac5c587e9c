import { Injectable, inject } from '@angular/core';

import { CLEARABLE_STORES } from './clearable-store';

/** Empties the training data of the class being left. */
@Injectable({ providedIn: 'root' })
export class CleanupService {
  private readonly stores = inject(CLEARABLE_STORES);

  /** Clears every store of the class's training data together; resolves when all are empty. */
  async clearTrainingData(): Promise<void> {
    await Promise.all(this.stores.map((store) => store.clear()));
  }
}
