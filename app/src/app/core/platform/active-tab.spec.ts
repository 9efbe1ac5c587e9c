/*
 * Runs several tabs inside one test by giving `claimActiveTab` hand-made channels and locks.
 * `Tabs` passes messages between the channels it created, and `Locks` grants one lock in turn, so
 * tabs that are to meet must share the same instance of each. Timing tells which path was taken: a
 * start well under a second, despite a `waitMs` of 5,000, cannot have come from the timer. The
 * notice shown in a tab that lost the app is tested last, on the test page itself.
 */
import { OTHER_TAB_MESSAGE, type TabChannel, type TabLocks, claimActiveTab, showOtherTabNotice } from './active-tab';

/** Channels between tabs of one browser, in one test: what one tab posts, every other open one receives. */
class Tabs {
  private readonly open = new Set<TabChannel>();

  channel(): TabChannel {
    const tabs = this.open;
    const channel: TabChannel = {
      onmessage: null,
      // Skips the sender, as a real broadcast channel does, and delivers in a microtask, so a
      // handler never runs inside the `postMessage` that caused it. The receivers are chosen when
      // posting, so a sender may close straight afterwards.
      postMessage(message) {
        for (const other of tabs) {
          if (other !== channel) queueMicrotask(() => other.onmessage?.(new MessageEvent('message', { data: message })));
        }
      },
      close: () => tabs.delete(channel),
    };
    tabs.add(channel);
    return channel;
  }
}

/** The browser's locks between the tabs of one test: one holder at a time, the others granted it in turn. */
class Locks {
  private held = false;
  private readonly queue: (() => void)[] = [];

  /** Takes the lock for something outside the tabs, which never lets go (a tab the browser has frozen). */
  holdForever(): this {
    this.held = true;
    return this;
  }

  /**
   * Follows the two ways the lock is asked for: with `ifAvailable` a held lock yields null at
   * once, otherwise the request queues. The lock counts as held until the promise returned by
   * `granted` settles.
   */
  readonly manager = {
    request: (_name: string, options: LockOptions, granted: (lock: Lock | null) => unknown): Promise<unknown> => {
      if (this.held && options.ifAvailable) return Promise.resolve(granted(null));
      return new Promise((done) => {
        const grant = () => {
          this.held = true;
          void Promise.resolve(granted({ name: 'lock', mode: 'exclusive' })).then((result) => {
            // Cleared before the next in the queue is served, since that grant sets it again.
            this.held = false;
            this.queue.shift()?.();
            done(result);
          });
        };
        if (this.held) this.queue.push(grant);
        else grant();
      });
    },
  } as TabLocks;
}

/**
 * The claim is already running when the clock is read, so a wait can measure slightly short; the
 * tests accept 25 ms for a wait of 30.
 */
const elapsed = async (claim: Promise<void>) => {
  const started = Date.now();
  await claim;
  return Date.now() - started;
};

describe('claimActiveTab', () => {
  it('starts at once as the only tab, and waits for an answer in a browser without locks', async () => {
    const onLost = vi.fn();
    expect(
      await elapsed(claimActiveTab({ onLost, channel: new Tabs().channel(), locks: new Locks().manager, waitMs: 5_000 })),
    ).toBeLessThan(1_000);
    expect(await elapsed(claimActiveTab({ onLost, channel: new Tabs().channel(), locks: null, waitMs: 30 }))).toBeGreaterThanOrEqual(25);
    expect(onLost).not.toHaveBeenCalled();
  });

  // The locks come from a function, so each case gets its own. With null, the second tab can only
  // go on early through the first one's "released" message.
  it.each([
    ['with locks', () => new Locks().manager],
    ['without locks', () => null],
  ])('stops the tab that had the app when another starts, and that one goes on as soon as it let go (%s)', async (_, locks) => {
    const tabs = new Tabs();
    const shared = locks();
    const first = vi.fn();
    const second = vi.fn();
    await claimActiveTab({ onLost: first, channel: tabs.channel(), locks: shared, waitMs: 20 });
    expect(await elapsed(claimActiveTab({ onLost: second, channel: tabs.channel(), locks: shared, waitMs: 5_000 }))).toBeLessThan(1_000);
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    // A third start takes it from the second; the first, stopped already, hears nothing more.
    const third = vi.fn();
    expect(await elapsed(claimActiveTab({ onLost: third, channel: tabs.channel(), locks: shared, waitMs: 5_000 }))).toBeLessThan(1_000);
    expect([first.mock.calls.length, second.mock.calls.length, third.mock.calls.length]).toEqual([1, 1, 0]);
  });

  // Nobody answers on the channel and the queued request is never granted, which leaves the timer
  // as the only way to start.
  it('starts after the wait when the lock is held by a tab that does not answer', async () => {
    const waited = await elapsed(
      claimActiveTab({ onLost: vi.fn(), channel: new Tabs().channel(), locks: new Locks().holdForever().manager, waitMs: 30 }),
    );
    expect(waited).toBeGreaterThanOrEqual(25);
  });

  // Passing null for the locks makes the first tab run without holding one. The newcomer finds the
  // lock free and starts at once, yet its claim is still posted and stops the other tab.
  it('stops a tab of an older build, which holds no lock, and starts at once', async () => {
    const tabs = new Tabs();
    const older = vi.fn();
    await claimActiveTab({ onLost: older, channel: tabs.channel(), locks: null, waitMs: 0 });
    expect(
      await elapsed(claimActiveTab({ onLost: vi.fn(), channel: tabs.channel(), locks: new Locks().manager, waitMs: 5_000 })),
    ).toBeLessThan(1_000);
    await vi.waitFor(() => expect(older).toHaveBeenCalledOnce());
  });
});

describe('showOtherTabNotice', () => {
  it('puts the notice in place of the app, and "Use here" takes the app back', () => {
    document.body.innerHTML = '<ion-app>the app</ion-app>';
    const useHere = vi.fn();
    showOtherTabNotice(document, useHere);
    expect(document.body.textContent).toBe(`${OTHER_TAB_MESSAGE}Use here`);
    document.querySelector('button')!.click();
    expect(useHere).toHaveBeenCalledOnce();
    // The page is shared with other tests in this file, so the notice is taken out again.
    document.body.replaceChildren();
  });
});
