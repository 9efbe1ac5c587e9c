import { Component, DestroyRef, inject } from '@angular/core';

import { PlatformInfoService } from './core/platform/platform-info.service';
import { StorageService } from './core/storage/storage.service';
import { AppUpdateService } from './core/update/app-update.service';
import { AppContextService } from './engagement/app-context.service';
import { InAppBrowserService } from './engagement/in-app-browser.service';
import { IonApp } from './core/ionic/ion-app';
import { IonRouterOutlet } from './core/ionic/ion-router-outlet';

/** The app shell: one area that shows the screen of the current route. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppRoot {
  // Created with the shell so the store opens and the legacy purge runs from the first moment.
  private readonly storage = inject(StorageService);
  // Created with the shell so that the first app session starts with the app.
  private readonly appContext = inject(AppContextService);

  constructor() {
    inject(AppUpdateService).start();
    // In a browser build a link's own navigation already opens the page; on a device it would replace the app.
    if (inject(PlatformInfoService).isNative) {
      const browser = inject(InAppBrowserService);
      browser.startLinkInterceptor();
      inject(DestroyRef).onDestroy(() => browser.stopInterceptor());
    }
  }
}
