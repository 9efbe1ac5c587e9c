import { Injectable } from '@angular/core';

/** The synchronous key-value area that earlier builds of the app kept their data in. */
@Injectable({ providedIn: 'root' })
export class LegacyStorageService {
  /** How many entries the area holds; 0 when the browser refuses access to it. */
  size(): number {
    try {
      return window.localStorage.length;
    } catch {
      return 0;
    }
  }

  clear(): void {
    try {
      window.localStorage.clear();
    } catch {
      // A browser that refuses access to the area has nothing left in it for us.
    }
  }
}
