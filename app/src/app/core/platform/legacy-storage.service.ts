import { Injectable } from '@angular/core';

/** The synchronous key-value area that earlier builds of the app kept their data in. */
@Injectable({ providedIn: 'root' })
export class LegacyStorageService {
  clear(): void {
    try {
      window.localStorage.clear();
    } catch {
      // A browser that refuses access to the area has nothing left in it for us.
    }
  }
}
