import { Provider } from '@angular/core';

import { SYNC_PARTICIPANTS } from '../core/sync/sync-participant';
import { ClassSelectionService } from './class-selection.service';

/** The class selection's part in synchronisation: its certificates are refreshed. */
export function provideClassSelection(): Provider[] {
  return [{ provide: SYNC_PARTICIPANTS, useExisting: ClassSelectionService, multi: true }];
}
