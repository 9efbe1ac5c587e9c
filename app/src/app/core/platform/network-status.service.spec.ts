/*
 * Runs the network service on its browser plugin, steering it through a mocked `navigator.onLine`
 * and window events.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';

import { NetworkStatusService } from './network-status.service';

/** The browser's own network flag, as the test sets it. */
function browserOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

describe('NetworkStatusService in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([true, false])('answers what the browser says at once (online: %s), with no code of its own to fetch first', async (online) => {
    browserOnline(online);
    expect(await TestBed.inject(NetworkStatusService).isConnected()).toBe(online);
  });

  it('tells of each loss and return of the network', async () => {
    // Subscribes before the events fire, as the shared stream replays nothing; `take(2)` completes
    // it so that `toArray` can emit.
    const changes = firstValueFrom(TestBed.inject(NetworkStatusService).connectionChange$.pipe(take(2), toArray()));
    // Registration answers with a promise; this turn of the event loop lets it settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(await changes).toEqual([false, true]);
  });
});
