import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';

import { StorageService } from './core/storage/storage.service';
import { AppUpdateService } from './core/update/app-update.service';

/** The app shell: one area that shows the screen of the current route. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppRoot {
  // Created with the shell so the store opens and the legacy purge runs from the first moment.
  private readonly storage = inject(StorageService);

  constructor() {
    inject(AppUpdateService).start();
  }
}
