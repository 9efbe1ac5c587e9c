import { preloadOverlays } from './app/core/ionic/overlay-controllers';
import { removeOverlays } from './testing/overlays';

// Ionic puts alerts, loaders and dialogs on the document's body, outside any
// test's fixture, and every spec shares one page: each test starts and ends
// with none left, so one test's late alert is never counted by the next.
beforeEach(() => removeOverlays());

afterEach(() => removeOverlays());

// The app loads the overlays' elements once its first screen is up; specs
// start no app, so each file loads them before its first test rather than
// inside the test that first opens one, whose time limit that load would eat
// when many files run at once.
beforeAll(() => preloadOverlays());

// The test engine does no scrolling of its own and has no element scrollTo,
// which the virtual-scroll lists call.
if (!('scrollTo' in Element.prototype)) Object.assign(Element.prototype, { scrollTo: () => undefined });

// The test engine has no media queries either; Ionic asks them whenever an
// overlay is presented, including one a finished test left in flight.
if (typeof window.matchMedia !== 'function') {
  Object.assign(window, {
    matchMedia: (media: string) => ({
      media,
      matches: false,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }),
  });
}
