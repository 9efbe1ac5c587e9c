import { Type, inject } from '@angular/core';

import { ModalBox } from './modal-box.component';
import type { ModalBoxOptions } from './modal-box-options';
import { IonModalToken } from '@ionic/angular/common';
import { ModalController } from '../ionic/overlay-controllers';

/**
 * Shows `component`, with `inputs`, as the content of the shared modal box;
 * tapping outside does not close it. Yields the presented dialog, whose
 * `onDidDismiss` tells how it was closed.
 */
export async function openModalBox(
  modals: ModalController,
  component: Type<unknown>,
  options: ModalBoxOptions,
  inputs: Record<string, unknown> = {},
): Promise<HTMLIonModalElement> {
  const modal = await modals.create({
    component: ModalBox,
    componentProps: { component, options, inputs },
    cssClass: 'modal-box',
    backdropDismiss: false,
  });
  await modal.present();
  return modal;
}

/**
 * For a dialog's content: runs `act` once its own dialog has closed through
 * the confirm button, so that what it shows appears after the box has gone.
 * Outside a dialog there is nothing to confirm. Call it from a constructor.
 */
export function onModalConfirm(act: () => void): void {
  const modal = inject(IonModalToken, { optional: true });
  void modal?.onDidDismiss().then(({ role }) => {
    if (role === 'confirm') act();
  });
}
