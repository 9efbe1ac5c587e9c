import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Whether the app is in the foreground right now. */
@Injectable({ providedIn: 'root' })
export class AppStateService {
  async isAppActive(): Promise<boolean> {
    try {
      return (await App.getState()).isActive;
    } catch {
      // A platform that cannot tell is treated as in the foreground, so the user still hears of failures.
      return true;
    }
  }
}
