import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';

/** The app's life-cycle events: going to the background, coming back, and the active-state change. */
@Injectable({ providedIn: 'root' })
export class AppLifecycleService {
  readonly pause$: Observable<undefined> = pluginEvent<undefined>((emit) => App.addListener('pause', () => emit(undefined)));
  readonly resume$: Observable<undefined> = pluginEvent<undefined>((emit) => App.addListener('resume', () => emit(undefined)));
  /** `true` when the app became active, `false` when it went inactive. */
  readonly appStateChange$: Observable<boolean> = pluginEvent<boolean>((emit) =>
    App.addListener('appStateChange', (state) => emit(state.isActive)),
  );

  /** Sends the app to the background (Android); elsewhere it does nothing. */
  async minimizeApp(): Promise<void> {
    try {
      await App.minimizeApp();
    } catch {
      // Not offered on this platform: staying in the foreground is the only option.
    }
  }
}

/**
 * Wraps a plugin listener in an observable that registers on the first
 * subscriber and removes the listener when the last one leaves.
 */
export function pluginEvent<T>(register: (emit: (value: T) => void) => Promise<PluginListenerHandle>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: PluginListenerHandle | undefined;
    let closed = false;
    register((value) => subscriber.next(value)).then(
      (registered) => {
        if (closed) void registered.remove();
        else handle = registered;
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  }).pipe(share());
}
