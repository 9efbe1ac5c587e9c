import { InjectionToken } from '@angular/core';
import type { Storage } from '@ionic/storage';

/** What an opened store offers. */
export type StoreHandle = Pick<Storage, 'get' | 'set' | 'remove' | 'clear'>;

/** What opens the device's key-value store; each `create` opens it again. */
export interface StoreEngine {
  create(): Promise<StoreHandle>;
}

/**
 * The key-value engine over IndexedDB. Its code is fetched when the store is
 * first opened rather than with the app's first script: nothing drawn before
 * sign-in reads the store, and the engine is a large part of that script.
 */
export const STORE_ENGINE = new InjectionToken<StoreEngine>('StoreEngine', {
  providedIn: 'root',
  factory: () => {
    let engine: Promise<Storage> | undefined;
    return {
      create: () => {
        // A fetch that failed (offline before the app's files are kept) is tried again at the next opening.
        engine ??= import('@ionic/storage').then(
          ({ Drivers, Storage }) => new Storage({ name: 'certprep', driverOrder: [Drivers.IndexedDB] }),
          (error: unknown) => {
            engine = undefined;
            throw error;
          },
        );
        return engine.then((storage) => storage.create());
      },
    };
  },
});
