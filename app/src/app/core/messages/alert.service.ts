import { Injectable, inject } from '@angular/core';

import type { AlertRequest } from './alert-request';
import { AlertController } from '../ionic/overlay-controllers';

/** Shows alerts one at a time: each new alert first dismisses the one shown last. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alertController = inject(AlertController);
  private lastShown?: HTMLIonAlertElement;
  // Requests are presented in turn, so two quick requests cannot both end up on screen.
  private queue: Promise<void> = Promise.resolve();

  /** Queues the alert and returns without waiting for the user; the promise settles once it is on screen. */
  show(request: AlertRequest): Promise<void> {
    const shown = this.queue.then(() => this.present(request));
    this.queue = shown.catch(() => undefined);
    return shown;
  }

  private async present(request: AlertRequest): Promise<void> {
    await this.lastShown?.dismiss();
    const alert = await this.alertController.create({
      header: request.header,
      message: request.message,
      buttons: request.buttons ?? [{ text: 'Ok', role: 'confirm', handler: request.handler }],
      cssClass: 'alpenwise-alert',
      backdropDismiss: false,
    });
    this.lastShown = alert;
    await alert.present();
  }
}
