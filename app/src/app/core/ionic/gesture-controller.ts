/*
 * Passes a gesture config to Ionic's `createGesture`, first replacing its functions with
 * zone-entering wrappers when the caller wants change detection to follow them.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { type Gesture, type GestureConfig, createGesture } from '@ionic/core/components';

/** Creates the screen kit's gestures, their callbacks run in Angular's zone when asked. */
@Injectable({ providedIn: 'root' })
export class GestureController {
  private readonly zone = inject(NgZone);

  create(opts: GestureConfig, runInsideAngularZone = false): Gesture {
    if (runInsideAngularZone) {
      const callbacks = opts as unknown as Record<string, unknown>;
      // Changes the caller's own object, so a config passed twice is wrapped twice; inherited
      // callbacks are not reached.
      for (const key of Object.getOwnPropertyNames(opts)) {
        const value = callbacks[key];
        if (typeof value === 'function') {
          const callback = value as (...args: unknown[]) => unknown;
          // Calls the captured original, without `this`; looking up `callbacks[key]` here would
          // find the wrapper itself and recurse endlessly.
          callbacks[key] = (...args: unknown[]) => this.zone.run(() => callback(...args));
        }
      }
    }
    return createGesture(opts);
  }
}
