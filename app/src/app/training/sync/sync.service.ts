import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, catchError, combineLatest, defer, filter, firstValueFrom, of, tap } from 'rxjs';

import { AppError } from '../../core/app-error';
import { Clock } from '../../core/clock';
import { AppLifecycleService } from '../../core/platform/app-lifecycle.service';
import { BackgroundTaskService } from '../../core/platform/background-task.service';
import { NetworkStatusService } from '../../core/platform/network-status.service';
import { CLEARABLE_STORES, ReloadedStore } from '../../core/storage/clearable-store';
import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { SYNC_FOLLOW_UPS } from '../../core/sync/sync-follow-up';
import { SYNC_PARTICIPANTS } from '../../core/sync/sync-participant';
import { ProgressCheckService } from './progress-check.service';
import { combineSyncStates, isBackgroundUpdateDue } from './sync-rules';
import type { SyncState } from '../../core/sync/sync-state';

/** The code of the error of a forced update whose synchronisation left something unsent. */
export const SYNC_INCOMPLETE = 'SYNC_INCOMPLETE';

/**
 * Sends everything recorded on the device and not yet on the backend, and
 * reloads the training content on request or, in the background, every six
 * hours. A run starts when the network comes back while the home tabs are
 * shown; its combined result is `syncState$`.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly participants = inject(SYNC_PARTICIPANTS);
  private readonly stores = inject(CLEARABLE_STORES);
  private readonly network = inject(NetworkStatusService);
  private readonly storage = inject(StorageService);
  private readonly backgroundTask = inject(BackgroundTaskService);
  private readonly clock = inject(Clock);
  private readonly progressCheck = inject(ProgressCheckService);
  private readonly followUps = inject(SYNC_FOLLOW_UPS, { optional: true }) ?? [];

  private readonly state = new BehaviorSubject<SyncState>('synced');
  private networkListener: Subscription | undefined;

  /** The combined state of the last run to finish, or "syncing" while one runs. */
  readonly syncState$: Observable<SyncState> = this.state.asObservable();

  constructor() {
    const appState = inject(AppLifecycleService)
      .appStateChange$.pipe(filter((active) => !active))
      .subscribe(() => {
        this.updateAppDataInBackground().catch((error: unknown) => console.warn('Background update failed', error));
      });
    inject(DestroyRef).onDestroy(() => {
      appState.unsubscribe();
      this.stop();
    });
  }

  /** Runs once when the device is online, then once every time the network comes back, until `stop`. */
  start(): void {
    this.stop();
    this.networkListener = this.network.connectionChange$.pipe(filter(Boolean)).subscribe(() => void this.triggerSync());
    void this.network.isConnected().then(async (connected) => {
      if (!connected) return;
      const states = await this.triggerSync();
      // What another device sent is worth reading at start even when this device could not send everything.
      if (!states.every((state) => state === 'synced')) this.runFollowUps();
    });
  }

  /** Stops the runs on network changes that `start` set up. */
  stop(): void {
    this.networkListener?.unsubscribe();
    this.networkListener = undefined;
  }

  /**
   * One run, over once the first combination is known. A run that sent
   * everything is followed by the comparison with the backend's counts and
   * the follow-ups, which do not hold up the caller.
   */
  async triggerSync(): Promise<SyncState[]> {
    const states = await firstValueFrom(this.syncData());
    if (states.every((state) => state === 'synced')) {
      this.progressCheck.check().catch((error: unknown) => console.warn('Progress check failed', error));
      this.runFollowUps();
    }
    return states;
  }

  /**
   * One run: every participant at once, and the combination of their latest
   * states each time one yields, for as long as it is listened to.
   */
  syncData(): Observable<SyncState[]> {
    return defer(() => {
      this.state.next('syncing');
      return combineLatest(this.participants.map((participant) => defer(() => participant.sync()).pipe(catchError(failedParticipant))));
    }).pipe(tap((states) => this.state.next(combineSyncStates(states))));
  }

  /**
   * Synchronises, then renews all content and the study schedule. Refuses
   * before changing anything when the run left something unsent. A store
   * that can ask whether what it holds is current fetches only what changed,
   * and puts it in place once every store has its data; the others are
   * emptied and reloaded, and a failed reload puts the previous content back.
   */
  async forceUpdate(): Promise<void> {
    // No comparison here: the content is about to be loaded afresh from the backend anyway.
    const states = await firstValueFrom(this.syncData());
    if (!states.every((state) => state === 'synced')) throw new AppError(SYNC_INCOMPLETE, 'Could not sync progress');
    const refreshed = await Promise.all(this.stores.flatMap((store) => (store.refresh ? [store.refresh()] : [])));
    const reloaded = this.stores.filter((store): store is ReloadedStore => store.reload !== undefined);
    const putBack = await Promise.all(reloaded.map((store) => store.clear()));
    try {
      await Promise.all(reloaded.map((store) => store.reload()));
    } catch (error: unknown) {
      await Promise.all(putBack.map((undo) => undo()));
      throw error;
    }
    await Promise.all(refreshed.map((apply) => apply()));
    for (const store of this.stores) store.afterReload?.();
    this.runFollowUps();
  }

  /** A forced update in a background task, when the last one is six hours old or there was none. */
  async updateAppDataInBackground(): Promise<void> {
    const last = await this.storage.getItem<string>(StorageKey.LAST_UPDATE_TIME);
    if (!isBackgroundUpdateDue(last, this.clock.now())) return;
    // A failed update ends the task too (it logs the failure) and leaves the time unwritten, so the next one tries again.
    await this.backgroundTask.run(async () => {
      await this.forceUpdate();
      await this.storage.setItem(StorageKey.LAST_UPDATE_TIME, this.clock.now().toISOString());
    });
  }

  private runFollowUps(): void {
    for (const followUp of this.followUps) {
      followUp.afterSync().catch((error: unknown) => console.warn('Follow-up of synchronisation failed', error));
    }
  }
}

// The settings fail when they can be neither read nor created; a run must still end, and it ends in "error".
function failedParticipant(error: unknown): Observable<SyncState> {
  console.warn('Synchronisation step failed', error);
  return of<SyncState>('error');
}
