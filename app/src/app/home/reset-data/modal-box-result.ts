import type { Type } from '@angular/core';

import { ModalBox } from '../../core/messages/modal-box.component';
import type { ModalBoxOptions, ModalBoxResult } from '../../core/messages/modal-box-options';
import type { ModalController } from '../../core/ionic/overlay-controllers';

/**
 * Shows `component` in the shared modal box (tapping outside does not close
 * it) and yields how the box was closed. Each caller acts on its own box's
 * result, so one press acts once.
 */
export async function askInModalBox(
  modals: ModalController,
  component: Type<unknown>,
  options: ModalBoxOptions,
  inputs: Record<string, unknown> = {},
): Promise<ModalBoxResult | undefined> {
  const modal = await modals.create({
    component: ModalBox,
    componentProps: { component, inputs, options },
    cssClass: 'modal-box',
    backdropDismiss: false,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<ModalBoxResult>();
  return data;
}

export const isConfirmed = (result: ModalBoxResult | undefined): boolean =>
  result !== undefined && 'confirmed' in result && result.confirmed;
