import { Provider } from '@angular/core';
import { Subject } from 'rxjs';

import { AppLifecycleService } from '../app/core/platform/app-lifecycle.service';
import { AppReloadService } from '../app/core/platform/app-reload.service';
import { LegacyStorageService } from '../app/core/platform/legacy-storage.service';
import { NetworkStatusService } from '../app/core/platform/network-status.service';

/** Life-cycle events a test fires by hand. */
export class FakeAppLifecycle {
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();
  readonly appStateChange = new Subject<boolean>();
  readonly pause$ = this.pause.asObservable();
  readonly resume$ = this.resume.asObservable();
  readonly appStateChange$ = this.appStateChange.asObservable();
  minimized = 0;
  async minimizeApp(): Promise<void> {
    this.minimized++;
  }
}

/** A network whose status a test sets. */
export class FakeNetworkStatus {
  connected = true;
  readonly changes = new Subject<boolean>();
  readonly connectionChange$ = this.changes.asObservable();
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  set(connected: boolean): void {
    this.connected = connected;
    this.changes.next(connected);
  }
}

export class FakeAppReload {
  reloads = 0;
  reload(): void {
    this.reloads++;
  }
}

export class FakeLegacyStorage {
  entries = new Map<string, string>([['legacy-token', 'left over by an earlier build']]);
  clears = 0;
  clear(): void {
    this.entries.clear();
    this.clears++;
  }
}

/** Providers that replace every platform adapter with its fake; returns the fakes for the test to drive. */
export function providePlatformFakes() {
  const fakes = {
    lifecycle: new FakeAppLifecycle(),
    network: new FakeNetworkStatus(),
    reload: new FakeAppReload(),
    legacyStorage: new FakeLegacyStorage(),
  };
  const providers: Provider[] = [
    { provide: AppLifecycleService, useValue: fakes.lifecycle },
    { provide: NetworkStatusService, useValue: fakes.network },
    { provide: AppReloadService, useValue: fakes.reload },
    { provide: LegacyStorageService, useValue: fakes.legacyStorage },
  ];
  return { fakes, providers };
}
