import { preloadOverlays } from './app/core/ionic/overlay-controllers';
import { removeOverlays } from './testing/overlays';

// Ionic puts alerts, loaders and dialogs on the document's body, outside any
// test's fixture, and the test files of a worker share one page: each test starts and ends
// with none left, so one test's late alert is never counted by the next.
beforeEach(() => removeOverlays());

afterEach(() => removeOverlays());

// The app loads the overlays' elements once its first screen is up; tests
// start no app, so each file loads them before its first test rather than
// inside the test that first opens one, whose time limit that load would eat
// when many files run at once.
beforeAll(() => preloadOverlays());

// Recording a review in the memory model loads its code on first use, and the
// app leaves that recording running while the user goes on. A test can end
// before the load does; begun in a worker's last file, the load then fails
// once the environment is gone. Each file has that code loaded first.
beforeAll(() => Promise.all([import('memory-model'), import('./app/learning/due-review-days')]));

// The test engine runs animation frames on one interval that it starts with the
// global setInterval when a frame is first asked for, and stops once none is
// waiting. A test that fakes setInterval at that moment takes the interval
// with it when it gives the clock back, and none is started again: no frame
// runs for the rest of the worker's files, and Ionic's elements, which draw in
// frames, never become ready. The frames here run on the real timers as they
// were when the worker started, once per worker since the files share a page.
const OWN_FRAMES = Symbol.for('test-setup.animation-frames');
if (!(OWN_FRAMES in globalThis)) {
  const later = globalThis.setTimeout.bind(globalThis);
  const waiting = new Map<number, FrameRequestCallback>();
  let lastHandle = 0;
  let scheduled = false;
  const runFrame = () => {
    scheduled = false;
    const now = performance.now();
    const due = [...waiting.values()];
    waiting.clear();
    for (const callback of due) {
      try {
        callback(now);
      } catch (error: unknown) {
        // Thrown outside the frame so that it fails the run as before, and the other callbacks still run.
        later(() => {
          throw error;
        });
      }
    }
  };
  const requestAnimationFrame = (callback: FrameRequestCallback): number => {
    waiting.set(++lastHandle, callback);
    if (!scheduled) {
      scheduled = true;
      later(runFrame, 1000 / 60);
    }
    return lastHandle;
  };
  const cancelAnimationFrame = (handle: number): void => {
    waiting.delete(handle);
  };
  for (const target of new Set<object>([globalThis, window])) Object.assign(target, { requestAnimationFrame, cancelAnimationFrame });
  Object.defineProperty(globalThis, OWN_FRAMES, { value: true });
}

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
