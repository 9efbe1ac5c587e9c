import { ApplicationRef, DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

import { ModalController, preloadOverlays } from './overlay-controllers';

/**
 * The screen kit with `config`: what its Angular parts need, its elements set
 * up before the first screen, and its overlays' elements loaded once that
 * screen is up.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      void inject(ApplicationRef)
        .whenStable()
        .then(() => preloadOverlays());
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
  ]);
}
