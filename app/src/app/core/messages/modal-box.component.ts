import { NgComponentOutlet } from '@angular/common';
import { Component, DOCUMENT, DestroyRef, Input, Type, inject } from '@angular/core';
import { Router } from '@angular/router';

import { BackButtonService } from '../platform/back-button.service';
import type { ModalBoxNavigation, ModalBoxOptions, ModalBoxResult } from './modal-box-options';
import { ModalBoxButtons, confirmTarget, modalBoxButtons } from './modal-box-rules';
import { OUTSIDE_ADDRESS_OPENER } from './outside-address-opener';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '../ionic/ion-button';

/** Above the router's own back navigation, level with Ionic's overlays. */
const BACK_BUTTON_PRIORITY = 100;

/**
 * The shared dialog frame: a content part with its inputs above a row of
 * buttons. Screens open it through `ModalController` with `component`,
 * `inputs` and `options` as its props; it closes with a `ModalBoxResult`.
 */
@Component({
  selector: 'app-modal-box',
  imports: [NgComponentOutlet, IonButton],
  template: `
    <div class="content">
      <ng-container *ngComponentOutlet="component; inputs: inputs" />
    </div>
    <div class="actions" [class.single]="!buttons.cancel">
      @if (buttons.cancel; as cancelButton) {
        <ion-button class="cancel" fill="outline" (click)="cancel()">{{ cancelButton.text }}</ion-button>
      }
      <ion-button class="confirm" (click)="confirm()">{{ buttons.confirm.text }}</ion-button>
    </div>
    @if (buttons.extra; as extraButton) {
      <ion-button class="extra" expand="block" fill="clear" (click)="extra()">{{ extraButton.text }}</ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 24px;
      padding: 24px 16px 16px;
      background: var(--app-surface-raised);
      color: var(--app-text);
    }
    .content {
      font-size: 16px;
      line-height: 1.4;
    }
    .actions {
      display: flex;
      gap: 12px;
    }
    .actions ion-button {
      flex: 1 1 0;
      min-height: 44px;
      margin: 0;
    }
    .actions.single {
      justify-content: center;
    }
    .actions.single ion-button {
      flex: 0 1 200px;
    }
    .extra {
      min-height: 44px;
      margin: 0;
    }
  `,
})
export class ModalBox {
  // Plain inputs, not signal inputs: Ionic's modal controller assigns its
  // props straight onto the instance unless the app opts into `setInput`.
  /** The content part shown above the buttons. */
  @Input({ required: true }) component!: Type<unknown>;
  /** Values handed to the content part's inputs. */
  @Input() inputs: Record<string, unknown> = {};
  @Input() options?: ModalBoxOptions;

  protected get buttons(): ModalBoxButtons {
    return modalBoxButtons(this.options);
  }

  // Not named `modal`: Ionic reserves that property on the content of a modal.
  private readonly frame = inject(IonModalToken);
  private readonly router = inject(Router);
  private readonly openOutside = inject(OUTSIDE_ADDRESS_OPENER);
  private readonly document = inject(DOCUMENT);
  private closing = false;

  constructor() {
    // Without a cancel button the dialog must be answered: the press is taken and nothing happens,
    // so neither the dialog nor the screen under it goes away.
    const backButton = inject(BackButtonService).register(BACK_BUTTON_PRIORITY, () => {
      if (this.buttons.cancel) void this.cancel();
    });
    inject(DestroyRef).onDestroy(() => backButton.unsubscribe());
  }

  protected async confirm(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const navigation = this.buttons.confirm.navigation;
    try {
      if (navigation?.path) await this.follow(navigation);
    } catch (error: unknown) {
      // A refused navigation must not leave the dialog stuck open.
      console.error('Confirm navigation failed', error);
    }
    await this.frame.dismiss({ confirmed: true } satisfies ModalBoxResult, 'confirm');
  }

  protected cancel(): Promise<void> {
    return this.close({ confirmed: false }, 'cancel');
  }

  protected extra(): Promise<void> {
    return this.close({ extra: true }, 'extra');
  }

  private async close(result: ModalBoxResult, role: string): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.frame.dismiss(result, role);
  }

  private async follow(navigation: ModalBoxNavigation): Promise<void> {
    const target = confirmTarget(navigation.path, this.document.location.origin);
    if (target.via === 'browser') {
      // The app carries on at once; a browser view that fails to open only leaves a log line.
      this.openOutside(target.url);
      return;
    }
    const url = this.router.parseUrl(target.url);
    url.queryParams = { ...url.queryParams, ...navigation.queryParams };
    await this.router.navigateByUrl(url);
  }
}
