/*
 * Checks how InAppBrowserService handles taps on links in the page and addresses passed to `open`,
 * with a fake system browser that lists what it opened. `setup` fixes the platform before the
 * service is injected, and `screenText` and `tap` supply real elements and click events for the
 * interceptor. Two outcomes tell the cases apart: whether the click's default was prevented, and
 * whether the address reached the fake.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { providePlatformFakes } from '../../testing/platform-fakes';
import { PlatformInfoService, type PlatformName } from '../core/platform/platform-info.service';
import { BROWSER_VIEW_OPTIONS, InAppBrowserService } from './in-app-browser.service';

function setup(platform: PlatformName = 'ios') {
  const { fakes, providers } = providePlatformFakes();
  const errorHandler = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: PlatformInfoService, useValue: { platform, isNative: platform !== 'web' } },
      { provide: ErrorHandler, useValue: errorHandler },
    ],
  });
  const service = TestBed.inject(InAppBrowserService);
  // Keeps one test's interceptor from reacting to the next test's clicks in the shared document.
  // It also runs after tests that never started it, so `stopInterceptor` has to cope with that.
  onTestFinished(() => service.stopInterceptor());
  return { service, browser: fakes.systemBrowser, errorHandler };
}

/** A screen text with a link in it, and a picture inside a second link. */
function screenText(): { text: HTMLElement; link: HTMLAnchorElement; picture: HTMLImageElement } {
  const text = document.createElement('p');
  text.innerHTML = 'Read <a href="https://example.org/guide">the guide</a> or <a href="https://example.org/pic"><img alt="pic" /></a>';
  document.body.append(text);
  onTestFinished(() => text.remove());
  return { text, link: text.querySelector('a')!, picture: text.querySelector('img')! };
}

const tap = (element: Element) => {
  // Both flags matter: without `bubbles` a listener above the element would not hear the click,
  // and without `cancelable` a call to `preventDefault` would leave `defaultPrevented` false.
  // Dispatching runs the listeners synchronously, so the returned event already shows the result.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
};

describe('InAppBrowserService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('the link interceptor', () => {
    it('opens a link inside a screen’s text in the browser view instead of navigating', () => {
      const { service, browser } = setup();
      const { link } = screenText();
      service.startLinkInterceptor();
      expect(tap(link).defaultPrevented).toBe(true);
      expect(browser.opened).toEqual(['https://example.org/guide']);
    });

    it('leaves alone a picture inside a link, links of the app itself, and links without an address', () => {
      const { service, browser } = setup();
      const { text, picture } = screenText();
      text.insertAdjacentHTML('beforeend', `<a href="${location.origin}/home/dashboard">home</a><a>nowhere</a>`);
      service.startLinkInterceptor();
      expect(tap(picture).defaultPrevented).toBe(false);
      // Skips the two links made by `screenText`, leaving the two just added: one on the page's
      // own origin and one with no `href`.
      for (const link of [...text.querySelectorAll('a')].slice(2)) expect(tap(link).defaultPrevented).toBe(false);
      expect(browser.opened).toEqual([]);
    });

    it('stops listening when stopped', () => {
      const { service, browser } = setup();
      const { link } = screenText();
      service.startLinkInterceptor();
      service.stopInterceptor();
      // With the interceptor stopped nothing else cancels the click, so the test does it itself to
      // keep jsdom from attempting the navigation.
      link.addEventListener('click', (event) => event.preventDefault());
      tap(link);
      expect(browser.opened).toEqual([]);
    });
  });

  describe('open', () => {
    it('presents the browser view as the platform wants it, mail addresses included', async () => {
      const { service, browser } = setup('android');
      // The spy still calls through to the fake, which is why `opened` can be checked as well.
      const open = vi.spyOn(browser, 'open');
      service.open('mailto:support@example.org');
      expect(open).toHaveBeenCalledWith('mailto:support@example.org', BROWSER_VIEW_OPTIONS);
      await Promise.resolve();
      expect(browser.opened).toEqual(['mailto:support@example.org']);
    });

    it('moves the window itself in a browser build', () => {
      const { service, browser } = setup('web');
      // Replaced by an empty function, so the call is recorded but no window moves.
      const navigate = vi.spyOn(browser, 'navigateWindow').mockImplementation(() => undefined);
      service.open('https://example.org/guide');
      expect(navigate).toHaveBeenCalledWith('https://example.org/guide');
      expect(browser.opened).toEqual([]);
    });

    // Each row gives the title, the rejection, the console method, the logged line, and whether
    // the failure is passed on. `UNIMPLEMENTED` yields a bare warning; another error is logged
    // together with the failure and reaches the ErrorHandler once.
    it.each([
      ['has no browser view', { code: 'UNIMPLEMENTED' }, 'warn', 'InAppBrowser functionality is not supported on web platforms.', false],
      ['fails otherwise', new Error('no activity'), 'error', 'Error in InAppBrowser:', true],
    ] as const)('when the platform %s: logs it and returns at once', async (_, failure, level, line, passedOn) => {
      const { service, browser, errorHandler } = setup();
      vi.spyOn(browser, 'open').mockRejectedValue(failure);
      const logged = vi.spyOn(console, level).mockImplementation(() => undefined);
      // `open` returns before the rejection arrives, so this covers only a synchronous throw; the
      // logging has to be waited for.
      expect(() => service.open('https://example.org/guide')).not.toThrow();
      // The whole argument list is compared, so the first row would also fail if the failure were
      // logged beside the warning.
      await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(line, ...(passedOn ? [failure] : [])));
      expect(errorHandler.handleError).toHaveBeenCalledTimes(passedOn ? 1 : 0);
    });
  });
});
