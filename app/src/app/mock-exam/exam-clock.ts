import { DestroyRef, type Signal, inject, signal } from '@angular/core';

import { Clock } from '../core/clock';
import { AppLifecycleService } from '../core/platform/app-lifecycle.service';

/** How often a screen showing an exam's time left reads the clock again. */
const TICK_MS = 1000;

/**
 * The clock's time for a screen that shows an exam's time left: read again
 * every second and as soon as the app is back in the foreground (timers
 * sleep in the background), until the screen goes. `onTick` runs after each
 * of those reads; `refresh` reads the clock without it. Call it where
 * `inject` works (a constructor or field).
 */
export function examNow(onTick?: () => void): Signal<Date> & { refresh(): void } {
  const clock = inject(Clock);
  const now = signal(clock.now());
  const tick = () => {
    now.set(clock.now());
    onTick?.();
  };
  const ticking = setInterval(tick, TICK_MS);
  const resumed = inject(AppLifecycleService).resume$.subscribe(tick);
  inject(DestroyRef).onDestroy(() => {
    clearInterval(ticking);
    resumed.unsubscribe();
  });
  return Object.assign(now.asReadonly(), { refresh: () => now.set(clock.now()) });
}
