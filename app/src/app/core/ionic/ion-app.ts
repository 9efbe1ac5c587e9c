import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';

import { IonicElement } from './ionic-element';

const METHODS = ['setFocus'] as const;

/** `ion-app`, the app shell, for the screens loaded at start (see README.md). */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, methods: METHODS })
@Component({
  selector: 'ion-app',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonApp extends IonicElement<HTMLIonAppElement> {}

// The inputs' and methods' types, for the template compiler; `ProxyCmp` makes each a property or method of the element.
export interface IonApp extends Pick<Components.IonApp, (typeof METHODS)[number]> {}
