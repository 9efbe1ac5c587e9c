import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, ModalController } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';

import { ModalBox } from '../../core/messages/modal-box.component';
import type { ModalBoxOptions } from '../../core/messages/modal-box-options';
import { ModalBoxService } from '../../core/messages/modal-box.service';
import { BackButtonService } from '../../core/platform/back-button.service';
import { ClassExpiredNotice } from './class-expired-notice.component';

const DIALOG_OPTIONS: ModalBoxOptions = { buttons: { confirm: { text: 'Ok' } } };
/** Level with the dialogs, so neither the dialog nor the screen under it can be left with the back button. */
const BACK_BUTTON_PRIORITY = 100;

/** Tells a user whose class has ended that access is gone; "Ok" leads to the class selection. */
@Component({
  selector: 'app-class-expired',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content />`,
})
export class ClassExpiredPage {
  private readonly modals = inject(ModalController);
  private readonly modalBoxService = inject(ModalBoxService);
  private readonly backButton = inject(BackButtonService);
  private readonly router = inject(Router);
  private listeners: Subscription | undefined;

  async ionViewDidEnter(): Promise<void> {
    this.listeners?.unsubscribe();
    const listeners = new Subscription();
    this.listeners = listeners;
    listeners.add(this.modalBoxService.confirmEvent$.subscribe(() => void this.confirmed()));
    listeners.add(this.backButton.register(BACK_BUTTON_PRIORITY, () => undefined));
    const dialog = await this.modals.create({
      component: ModalBox,
      componentProps: { component: ClassExpiredNotice, options: DIALOG_OPTIONS },
      cssClass: 'modal-box',
      backdropDismiss: false,
    });
    await dialog.present();
  }

  ionViewWillLeave(): void {
    this.listeners?.unsubscribe();
    this.listeners = undefined;
  }

  private async confirmed(): Promise<void> {
    await this.router.navigateByUrl('/class-selection');
    this.modalBoxService.close();
  }
}
