/*
 * The web build runs in one tab at a time. Two tabs would each keep their own
 * copy of the lists in memory and write it back whole, so the last writer
 * would win and queued answers could vanish. A tab that starts claims the app;
 * the tab that had it stops its app and offers "Use here", which claims it back
 * by starting again. The running tab holds a lock between tabs, so a tab that
 * finds it free starts at once; one that finds it held waits a moment for the
 * holder to let go.
 */

/** The name of the channel the app's tabs speak on. */
export const ACTIVE_TAB_CHANNEL = 'certprep-active-tab';

/**
 * How long (ms) a starting tab waits at most for the previous one to let go: a tab that the browser has frozen in the
 * background holds the lock and answers nothing, and a tab of an older build holds no lock and only answers.
 */
export const RELEASE_WAIT_MS = 150;

export const OTHER_TAB_MESSAGE = 'The app is open in another tab';

type TabMessage = { kind: 'claim'; tab: string } | { kind: 'released'; tab: string; to: string };

/** What a tab needs of the channel between tabs. */
export interface TabChannel {
  postMessage(message: TabMessage): void;
  onmessage: ((event: MessageEvent<TabMessage>) => void) | null;
  close(): void;
}

/** What a tab needs of the browser's locks between tabs. */
export type TabLocks = Pick<LockManager, 'request'>;

export interface ActiveTabOptions {
  /** Called once, when another tab has taken the app over; this tab must stop writing at once. */
  onLost: () => void;
  channel?: TabChannel;
  /** The browser's locks; null where it has none, and a start then always waits. */
  locks?: TabLocks | null;
  waitMs?: number;
}

/**
 * Makes this tab the app's only one; resolves at once when no tab holds the
 * app, else once the previous tab has let go (or did not in time). Without
 * channels between tabs (an old browser) there is nothing to coordinate and it
 * resolves at once.
 */
export function claimActiveTab(options: ActiveTabOptions): Promise<void> {
  const channel = options.channel ?? openChannel();
  if (!channel) return Promise.resolve();
  const locks = options.locks === undefined ? browserLocks() : options.locks;
  const tab = newTabId();
  let lost = false;
  let letGo: (() => void) | undefined;
  return new Promise<void>((resolve) => {
    let waited: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      clearTimeout(waited);
      resolve();
    };
    const wait = () => (waited = setTimeout(start, options.waitMs ?? RELEASE_WAIT_MS));
    channel.onmessage = ({ data }) => {
      if (data.kind === 'released' && data.to === tab) {
        start();
      } else if (data.kind === 'claim' && data.tab !== tab && !lost) {
        lost = true;
        options.onLost();
        letGo?.();
        channel.postMessage({ kind: 'released', tab, to: data.tab });
        channel.close();
      }
    };
    // Every start is announced, also when the lock is free: a tab of an older build runs without holding it.
    channel.postMessage({ kind: 'claim', tab });
    if (!locks) {
      wait();
      return;
    }
    const held = (release: () => void) => {
      letGo = release;
      if (lost) release();
      else start();
    };
    void hold(locks, true).then((free) => {
      if (free) {
        held(free);
        return;
      }
      wait();
      void hold(locks, false).then((release) => release && held(release));
    });
  });
}

/** Takes the app's lock, or only when it is free; gives what lets it go again, or nothing when it was not free. */
function hold(locks: TabLocks, ifAvailable: boolean): Promise<(() => void) | undefined> {
  return new Promise((granted) => {
    locks
      .request(ACTIVE_TAB_CHANNEL, { ifAvailable }, (lock) => {
        if (!lock) {
          granted(undefined);
          return;
        }
        return new Promise<void>((release) => granted(() => release()));
      })
      .catch(() => granted(undefined));
  });
}

/** Replaces the page's content with the notice and its "Use here" button, which starts the app again in this tab. */
export function showOtherTabNotice(document: Document, useHere: () => void): void {
  const notice = document.createElement('main');
  notice.setAttribute('role', 'alertdialog');
  notice.setAttribute('aria-label', OTHER_TAB_MESSAGE);
  notice.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;padding:16px;' +
    'background:#161645;color:#ffffff;font:16px/1.4 -apple-system,system-ui,sans-serif;text-align:center;z-index:100000';
  const text = document.createElement('p');
  text.textContent = OTHER_TAB_MESSAGE;
  text.style.cssText = 'margin:0;font-size:20px;font-weight:600';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Use here';
  button.style.cssText =
    'min-width:160px;min-height:48px;padding:0 24px;border:0;border-radius:14px;background:#a23afa;color:#ffffff;font:inherit;font-weight:600';
  button.addEventListener('click', useHere);
  notice.append(text, button);
  document.body.replaceChildren(notice);
}

/** The browser's locks; absent in old browsers and on pages not served securely. */
function browserLocks(): TabLocks | null {
  return (navigator as { locks?: TabLocks }).locks ?? null;
}

function openChannel(): TabChannel | undefined {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(ACTIVE_TAB_CHANNEL) : undefined;
}

function newTabId(): string {
  return typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
}
