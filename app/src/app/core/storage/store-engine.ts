import { InjectionToken } from '@angular/core';
import type { Storage } from '@ionic/storage';

import { loadOnce } from '../load-once';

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
 * A failed fetch is tried again at the next opening.
 */
export const STORE_ENGINE = new InjectionToken<StoreEngine>('StoreEngine', {
  providedIn: 'root',
  factory: () => {
    const engine = loadOnce(() =>
      import('@ionic/storage').then(({ Drivers, Storage }) => new Storage({ name: 'certprep', driverOrder: [Drivers.IndexedDB] })),
    );
    return { create: () => engine().then((storage) => storage.create()) };
  },
});
