import { Provider } from '@angular/core';

import { SYNC_PARTICIPANTS } from '../core/sync/sync-participant';
import { MockExamResultsSync } from './mock-exam-results-sync.service';

/** The mock exam's part in synchronisation: its finished results. */
export function provideMockExam(): Provider[] {
  return [{ provide: SYNC_PARTICIPANTS, useExisting: MockExamResultsSync, multi: true }];
}
