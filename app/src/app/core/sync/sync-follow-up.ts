import { InjectionToken } from '@angular/core';

/**
 * Work that reads the backend once the device's own changes are there: after
 * a run that sent everything, after a forced update, and once when the sync
 * engine starts online. It must not fail loudly: the next run tries again.
 */
export interface SyncFollowUp {
  afterSync(): Promise<void>;
}

/** Every follow-up of a synchronisation run. Each feature registers its own with `multi: true`. */
export const SYNC_FOLLOW_UPS = new InjectionToken<readonly SyncFollowUp[]>('SYNC_FOLLOW_UPS');
