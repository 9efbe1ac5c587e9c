import type { SyncState } from '../../core/sync/sync-state';

/** One state for a run's results: all "synced" is "synced", else any "error" is "error", else "un-synced". */
export function combineSyncStates(states: readonly SyncState[]): SyncState {
  if (states.every((state) => state === 'synced')) return 'synced';
  return states.includes('error') ? 'error' : 'un-synced';
}

/** The background refresh runs at most this often. */
export const BACKGROUND_UPDATE_INTERVAL_MS = 6 * 60 * 60 * 1000;

/** Whether the background refresh is due: never done, unreadable, or at least six hours ago. */
export function isBackgroundUpdateDue(lastUpdateTime: string | undefined, now: Date): boolean {
  const last = lastUpdateTime ? Date.parse(lastUpdateTime) : Number.NaN;
  return Number.isNaN(last) || now.getTime() - last >= BACKGROUND_UPDATE_INTERVAL_MS;
}
