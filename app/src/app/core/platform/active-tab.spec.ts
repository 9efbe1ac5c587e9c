import { OTHER_TAB_MESSAGE, type TabChannel, claimActiveTab, showOtherTabNotice } from './active-tab';

/** Channels between tabs of one browser, in one test: what one tab posts, every other open one receives. */
class Tabs {
  private readonly open = new Set<TabChannel>();

  channel(): TabChannel {
    const tabs = this.open;
    const channel: TabChannel = {
      onmessage: null,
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

describe('claimActiveTab', () => {
  it('starts at once when it is the only tab, after the wait for an answer', async () => {
    const onLost = vi.fn();
    const started = Date.now();
    await claimActiveTab({ onLost, channel: new Tabs().channel(), waitMs: 30 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect(onLost).not.toHaveBeenCalled();
  });

  it('stops the tab that had the app when another starts, and that one goes on as soon as it let go', async () => {
    const tabs = new Tabs();
    const first = vi.fn();
    const second = vi.fn();
    await claimActiveTab({ onLost: first, channel: tabs.channel(), waitMs: 20 });
    const started = Date.now();
    await claimActiveTab({ onLost: second, channel: tabs.channel(), waitMs: 5_000 });
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    // A third start takes it from the second; the first, stopped already, hears nothing more.
    const third = vi.fn();
    await claimActiveTab({ onLost: third, channel: tabs.channel(), waitMs: 5_000 });
    expect([first.mock.calls.length, second.mock.calls.length, third.mock.calls.length]).toEqual([1, 1, 0]);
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
    document.body.replaceChildren();
  });
});
