import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, type ModalOptions, OverlayBaseController } from '@ionic/angular/common';
import { type AlertOptions, type LoadingOptions, alertController, loadingController, modalController } from '@ionic/core/components';

/**
 * Defines an overlay's element the first time one is opened, so that its code
 * (tens of kilobytes each) loads then instead of before the first screen. A
 * failed load is tried again at the next opening.
 */
function definedOnFirstUse(load: () => Promise<{ defineCustomElement: () => void }>): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () =>
    (defined ??= load().then(
      (element) => element.defineCustomElement(),
      (error: unknown) => {
        defined = undefined;
        throw error;
      },
    ));
}

const defineAlert = definedOnFirstUse(() => import('@ionic/core/components/ion-alert.js'));
const defineLoading = definedOnFirstUse(() => import('@ionic/core/components/ion-loading.js'));
const defineModal = definedOnFirstUse(() => import('@ionic/core/components/ion-modal.js'));

/**
 * Loads the overlays' elements in the background. Run once the first screen
 * is up: an alert must still be shown when the network is gone by the time it
 * is needed (an offline copy may not be installed yet).
 */
export function preloadOverlays(): Promise<void> {
  return Promise.all([defineAlert(), defineLoading(), defineModal()]).then(
    () => undefined,
    (error: unknown) => console.warn('Overlay elements could not be loaded in advance; they load when first opened', error),
  );
}

/** Opens alerts. */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }

  override async create(opts?: AlertOptions): Promise<HTMLIonAlertElement> {
    await defineAlert();
    return super.create(opts);
  }
}

/** Opens the loading overlay. */
@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
  }

  override async create(opts?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    await defineLoading();
    return super.create(opts);
  }
}

/** Opens modal dialogs whose content is an Angular component, created in the caller's injector (or `opts.injector`). */
@Injectable()
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
  }

  override async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    await defineModal();
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}
