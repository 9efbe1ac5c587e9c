import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** The device's system browser view, for addresses outside the app. */
@Injectable({ providedIn: 'root' })
export class SystemBrowserService {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }

  close(): Promise<void> {
    return Browser.close();
  }
}
