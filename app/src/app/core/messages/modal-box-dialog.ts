import { DestroyRef, Type, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonModalToken, ModalController } from '@ionic/angular/standalone';
import { Subscription, take } from 'rxjs';

import { ModalBox } from './modal-box.component';
import type { ModalBoxOptions } from './modal-box-options';
import { ModalBoxService } from './modal-box.service';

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
 * For a dialog's content: runs `act` on each press of the box's confirm
 * button while the dialog exists (only on the first with `once`). `act` gets
 * the box's closing, so that what it shows appears after the box has gone.
 * Call it from a constructor.
 */
export function onModalConfirm(act: (closed: Promise<unknown>) => void, once = false): Subscription {
  const modal = inject(IonModalToken, { optional: true });
  const presses = inject(ModalBoxService).confirmEvent$.pipe(takeUntilDestroyed(inject(DestroyRef)));
  return (once ? presses.pipe(take(1)) : presses).subscribe(() => act(modal?.onDidDismiss() ?? Promise.resolve()));
}
