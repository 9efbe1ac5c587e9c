import { DestroyRef, Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { filter, type Subscription } from 'rxjs';

import { AlertService } from '../messages/alert.service';
import { AppLifecycleService } from '../platform/app-lifecycle.service';
import { AppReloadService } from '../platform/app-reload.service';

export const UPDATE_READY_MESSAGE = 'A new version of the app is ready. Reload to use it; your progress is kept.';
export const UPDATE_BROKEN_MESSAGE = 'The offline copy of the app could not be updated. Reload to fetch it again.';

/**
 * The web build's offline copy: when the service worker has fetched a newer
 * version, the user is asked before the page is reloaded, so a session in
 * progress is never cut off by an update.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly alerts = inject(AlertService);
  private readonly reloader = inject(AppReloadService);
  private readonly lifecycle = inject(AppLifecycleService);
  private subscriptions: Subscription[] = [];
  private asked = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  start(): void {
    if (!this.updates.isEnabled || this.subscriptions.length > 0) return;
    this.subscriptions = [
      this.updates.versionUpdates
        .pipe(filter((event: VersionEvent) => event.type === 'VERSION_READY'))
        .subscribe(() => void this.ask(UPDATE_READY_MESSAGE)),
      this.updates.unrecoverable.subscribe(() => void this.ask(UPDATE_BROKEN_MESSAGE)),
      // A phone keeps the app open for days; coming back to it is when a new version is worth looking for.
      this.lifecycle.resume$.subscribe(() => void this.check()),
    ];
  }

  stop(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  private async check(): Promise<void> {
    try {
      await this.updates.checkForUpdate();
    } catch {
      // Offline or the server is away: the next resume tries again.
    }
  }

  private async ask(message: string): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    await this.alerts.show({
      header: 'Update available',
      message,
      buttons: [
        { text: 'Later', role: 'cancel', handler: () => (this.asked = false) },
        { text: 'Reload', role: 'confirm', handler: () => void this.reload() },
      ],
    });
  }

  private async reload(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } finally {
      this.reloader.reload();
    }
  }
}
