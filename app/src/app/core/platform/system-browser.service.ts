import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DefaultSystemBrowserOptions, InAppBrowser, type SystemBrowserOptions } from '@capacitor/inappbrowser';

export type { SystemBrowserOptions };

/** The device's system browser view (Safari view or Custom Tabs), for addresses outside the app. */
@Injectable({ providedIn: 'root' })
export class SystemBrowserService {
  private readonly document = inject(DOCUMENT);

  /** Opens `url` in the browser view over the app, presented as `options` say. */
  open(url: string, options: SystemBrowserOptions = DefaultSystemBrowserOptions): Promise<void> {
    return InAppBrowser.openInSystemBrowser({ url, options });
  }

  close(): Promise<void> {
    return InAppBrowser.close();
  }

  /** Where no browser view exists (a browser build), the window itself goes to the address. */
  navigateWindow(url: string): void {
    this.document.location.assign(url);
  }
}
