import { Provider } from '@angular/core';
import { Subject, Subscription } from 'rxjs';

import { AppLifecycleService } from '../app/core/platform/app-lifecycle.service';
import { AppReloadService } from '../app/core/platform/app-reload.service';
import { AppStateService } from '../app/core/platform/app-state.service';
import { BackButtonService } from '../app/core/platform/back-button.service';
import { LegacyStorageService } from '../app/core/platform/legacy-storage.service';
import { NetworkStatusService } from '../app/core/platform/network-status.service';
import { SystemBrowserService } from '../app/core/platform/system-browser.service';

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
  size(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
    this.clears++;
  }
}

/** An app whose foreground state a test sets. */
export class FakeAppState {
  active = true;
  async isAppActive(): Promise<boolean> {
    return this.active;
  }
}

/** A back button a test presses; handlers run by priority as on the device. */
export class FakeBackButton {
  private readonly handlers: { priority: number; handler: (passOn: () => void) => void }[] = [];
  /** Presses that no handler took: on a device these would leave the app or go back. */
  unhandled = 0;

  register(priority: number, handler: (passOn: () => void) => void): Subscription {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return new Subscription(() => this.handlers.splice(this.handlers.indexOf(entry), 1));
  }

  press(): void {
    const byPriority = [...this.handlers].sort((a, b) => b.priority - a.priority);
    const run = (index: number): void => {
      const next = byPriority.at(index);
      if (next) next.handler(() => run(index + 1));
      else this.unhandled++;
    };
    run(0);
  }
}

/** A system browser that records the addresses it was asked to open. */
export class FakeSystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  async close(): Promise<void> {}
  navigateWindow(url: string): void {
    this.opened.push(url);
  }
}

/** Providers that replace every platform adapter with its fake; returns the fakes for the test to drive. */
export function providePlatformFakes() {
  const fakes = {
    lifecycle: new FakeAppLifecycle(),
    network: new FakeNetworkStatus(),
    reload: new FakeAppReload(),
    legacyStorage: new FakeLegacyStorage(),
    appState: new FakeAppState(),
    backButton: new FakeBackButton(),
    systemBrowser: new FakeSystemBrowser(),
  };
  const providers: Provider[] = [
    { provide: AppLifecycleService, useValue: fakes.lifecycle },
    { provide: NetworkStatusService, useValue: fakes.network },
    { provide: AppReloadService, useValue: fakes.reload },
    { provide: LegacyStorageService, useValue: fakes.legacyStorage },
    { provide: AppStateService, useValue: fakes.appState },
    { provide: BackButtonService, useValue: fakes.backButton },
    { provide: SystemBrowserService, useValue: fakes.systemBrowser },
  ];
  return { fakes, providers };
}
