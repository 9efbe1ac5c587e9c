import { inject } from '@angular/core';
import { Observable } from 'rxjs';

import { AppLifecycleService } from '../../core/platform/app-lifecycle.service';
import type { SyncState } from '../../core/sync/sync-state';
import { PauseResumeListeners } from './pause-resume-listeners';
import { SecondsTimer } from './seconds-timer';
import { InteractionQueue, QueuedRecord, UnsyncedInteractionsService } from './unsynced-interactions.service';

/**
 * What the flashcard and question interaction services share: a one-second
 * timer that the app's pause and resume stop and restart, the records ended
 * since the session began, the immediate send with its queue, and the
 * synchronisation of that queue.
 */
export abstract class InteractionSession<Q extends InteractionQueue> {
  private readonly queue = inject(UnsyncedInteractionsService);
  private readonly listeners = new PauseResumeListeners(
    inject(AppLifecycleService),
    () => this.pause(),
    () => this.continue(),
  );
  protected readonly timer = new SecondsTimer(() => this.tick());
  /** Records ended since the session began, in order. */
  protected interactions: QueuedRecord<Q>[] = [];

  protected constructor(
    private readonly queueName: Q,
    private readonly awaitRemoval: boolean,
  ) {}

  pause(): void {
    this.timer.stop();
  }

  abstract continue(): void;

  /** Hands the session's records to the summary and begins a new collection. */
  setSummary(): void {
    this.handOver(this.interactions);
    this.interactions = [];
  }

  /** Ends the session: drops its records, stops timing, removes the app listeners and starts afresh. */
  async destroy(): Promise<void> {
    this.interactions = [];
    this.timer.stop();
    await this.listeners.remove();
    this.reset();
  }

  /** Sends the queued records, of any date. */
  sync(): Observable<SyncState> {
    return this.queue.sync(this.queueName, { awaitRemoval: this.awaitRemoval });
  }

  /** One second counted while the timer runs. */
  protected abstract tick(): void;

  protected abstract handOver(records: QueuedRecord<Q>[]): void;

  /** Back to the state before the first item of a session. */
  protected abstract reset(): void;

  /** Registers the app's pause and resume listeners unless they are registered already. */
  protected listenToApp(): void {
    this.listeners.register();
  }

  /** Collects a finished record and sends it; a failed send queues it. */
  protected collect(record: QueuedRecord<Q>): void {
    this.interactions.push(record);
    this.queue.send(this.queueName, record);
  }
}
