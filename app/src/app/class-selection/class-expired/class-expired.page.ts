import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import type { ModalBoxOptions } from '../../core/messages/modal-box-options';
import { openModalBox } from '../../core/messages/modal-box-dialog';
import { BackButtonService } from '../../core/platform/back-button.service';
import { ClassExpiredNotice } from './class-expired-notice.component';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { IonContent } from '../../core/ionic/ion-content';

// "Ok" leads to the class selection before the box closes.
const DIALOG_OPTIONS: ModalBoxOptions = { buttons: { confirm: { text: 'Ok', navigation: { path: '/class-selection' } } } };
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
  private readonly backButton = inject(BackButtonService);
  private backButtonHold: Subscription | undefined;

  async ionViewDidEnter(): Promise<void> {
    this.backButtonHold?.unsubscribe();
    this.backButtonHold = this.backButton.register(BACK_BUTTON_PRIORITY, () => undefined);
    await openModalBox(this.modals, ClassExpiredNotice, DIALOG_OPTIONS);
  }

  ionViewWillLeave(): void {
    this.backButtonHold?.unsubscribe();
    this.backButtonHold = undefined;
  }
}
