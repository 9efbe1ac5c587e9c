import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

import type { SyncState } from './sync-state';

/** Something that holds changes made on the device and sends them when asked. */
export interface SyncParticipant {
  /** Sends what the backend has not confirmed yet; yields the state it leaves (and later ones, for as long as listened to). */
  sync(): Observable<SyncState>;
}

/**
 * Every participant of a synchronisation run, in the order their states are
 * reported. Each feature registers its own with `multi: true`, so the sync
 * engine knows none of them by name.
 */
export const SYNC_PARTICIPANTS = new InjectionToken<readonly SyncParticipant[]>('SYNC_PARTICIPANTS');
