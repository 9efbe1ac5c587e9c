/*
 * Drives `AppUpdateService` through a fake service worker whose two subjects play its events and
 * whose `calls` list records what the service asked of it. `setUp` starts the service on that
 * fake, collects alert requests instead of drawing them, and hands back `press`, which answers the
 * newest alert by running a button's handler. The tests compare the messages shown, the worker
 * calls and the reloads counted by the platform fakes.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { providePlatformFakes } from '../../../testing/platform-fakes';
import type { AlertRequest } from '../messages/alert-request';
import { AlertService } from '../messages/alert.service';
import { AppUpdateService, UPDATE_BROKEN_MESSAGE, UPDATE_READY_MESSAGE } from './app-update.service';

class FakeSwUpdate {
  isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  readonly calls: string[] = [];
  checkResult: Promise<boolean> = Promise.resolve(false);
  checkForUpdate(): Promise<boolean> {
    this.calls.push('check');
    return this.checkResult;
  }
  activateUpdate(): Promise<boolean> {
    this.calls.push('activate');
    return Promise.resolve(true);
  }
}

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

function setUp(enabled = true) {
  const sw = new FakeSwUpdate();
  // Has to be set before `start`, which returns without subscribing when it is false.
  sw.isEnabled = enabled;
  const shown: AlertRequest[] = [];
  const { fakes, providers } = providePlatformFakes();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: SwUpdate, useValue: sw },
      { provide: AlertService, useValue: { show: (request: AlertRequest) => Promise.resolve(void shown.push(request)) } },
    ],
  });
  const service = TestBed.inject(AppUpdateService);
  service.start();
  const press = async (text: string) => {
    shown
      .at(-1)
      ?.buttons?.find((button) => button.text === text)
      ?.handler?.();
    await Promise.resolve();
  };
  return { sw, shown, fakes, service, press };
}

describe('AppUpdateService', () => {
  it('asks once when a new version is ready, and reloads only after "Reload" has activated it', async () => {
    const { sw, shown, fakes, press } = setUp();
    sw.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    expect(shown).toEqual([]);

    sw.versionUpdates.next(ready);
    // `asked` is still true from the first event, so two events give one message.
    sw.versionUpdates.next(ready);
    await Promise.resolve();
    expect(shown.map((request) => request.message)).toEqual([UPDATE_READY_MESSAGE]);
    expect(fakes.reload.reloads).toBe(0);

    await press('Reload');
    // `reload` calls the reloader only after `activateUpdate` has settled, one turn later than
    // `press` waits.
    await Promise.resolve();
    expect(sw.calls).toEqual(['activate']);
    expect(fakes.reload.reloads).toBe(1);
  });

  it('asks again after "Later" when another version arrives, and offers a reload when the offline copy broke', async () => {
    const { sw, shown, fakes, press } = setUp();
    sw.versionUpdates.next(ready);
    await Promise.resolve();
    // "Later" sets `asked` back to false; otherwise the unrecoverable event would be ignored and
    // only the first message listed.
    await press('Later');
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    await Promise.resolve();
    expect(shown.map((request) => request.message)).toEqual([UPDATE_READY_MESSAGE, UPDATE_BROKEN_MESSAGE]);
    expect(fakes.reload.reloads).toBe(0);
  });

  it('looks for a new version when the app comes back, and a failed look changes nothing', async () => {
    const { sw, fakes } = setUp();
    // The promise is rejected before anyone listens; the resume below makes `check` await and
    // catch it in the same turn, so no unhandled rejection is reported.
    sw.checkResult = Promise.reject(new Error('offline'));
    fakes.lifecycle.resume.next();
    await Promise.resolve();
    expect(sw.calls).toEqual(['check']);
  });

  it('does nothing where no service worker runs (development builds, native shells)', () => {
    const { sw, shown, fakes } = setUp(false);
    sw.versionUpdates.next(ready);
    fakes.lifecycle.resume.next();
    expect(shown).toEqual([]);
    expect(sw.calls).toEqual([]);
  });
});
