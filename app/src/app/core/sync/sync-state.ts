import type { NetworkStatusService } from '../platform/network-status.service';

/**
 * Where a synchronisation stands: under way, nothing left to send, something
 * left because the device was offline, or something left although it was online.
 */
export type SyncState = 'syncing' | 'synced' | 'un-synced' | 'error';

/** The state of a transfer that failed: "error" while the device has a network, "un-synced" without one. */
export async function failedSyncState(network: Pick<NetworkStatusService, 'isConnected'>): Promise<SyncState> {
  return (await network.isConnected()) ? 'error' : 'un-synced';
}
