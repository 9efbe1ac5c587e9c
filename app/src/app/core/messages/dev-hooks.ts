import { Component, EnvironmentInjector, input } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { HttpService } from '../http/http.service';
import type { RequestOptions } from '../http/request-options';
import type { AlertRequest } from './alert-request';
import { AlertService } from './alert.service';
import { LoadingService } from './loading.service';
import { ModalBox } from './modal-box.component';
import type { ModalBoxOptions, ModalBoxResult } from './modal-box-options';
import { ModalController } from '../ionic/overlay-controllers';

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';
type RequestOutcome = { ok: true; body: unknown } | { ok: false; status: number };

/**
 * Handles for driving the user messages by hand from a development build
 * (the browser console, an end-to-end test). Production builds leave them out.
 */
export interface DevHooks {
  /** Sends a request through `HttpService`, with its overlay and alert, and tells how it ended. */
  request(method: Method, path: string, options?: RequestOptions): Promise<RequestOutcome>;
  alert(request: AlertRequest): Promise<void>;
  showLoading(message?: string): Promise<void>;
  dismissLoading(): void;
  /** Opens a modal box holding `text` and settles with the result it closes with. */
  openModalBox(text: string, options?: ModalBoxOptions): Promise<ModalBoxResult | undefined>;
}

declare global {
  interface Window {
    appDevHooks?: DevHooks;
  }
}

/** The content part the dev modal box shows. */
@Component({
  selector: 'app-dev-modal-text',
  template: `<p>{{ text() }}</p>`,
})
export class DevModalText {
  readonly text = input('');
}

export function installDevHooks(injector: EnvironmentInjector): void {
  const http = injector.get(HttpService);
  const loading = injector.get(LoadingService);
  const modals = injector.get(ModalController);
  window.appDevHooks = {
    async request(method, path, options) {
      try {
        return { ok: true, body: await firstValueFrom(http[method](path, options)) };
      } catch (failure: unknown) {
        return { ok: false, status: (failure as { status?: number }).status ?? -1 };
      }
    },
    alert: (request) => injector.get(AlertService).show(request),
    showLoading: (message) => loading.show(message),
    dismissLoading: () => loading.dismiss(),
    async openModalBox(text, options) {
      const modal = await modals.create({
        component: ModalBox,
        componentProps: { component: DevModalText, inputs: { text }, options },
        cssClass: 'modal-box',
        backdropDismiss: false,
      });
      await modal.present();
      return (await modal.onDidDismiss<ModalBoxResult>()).data;
    },
  };
}
