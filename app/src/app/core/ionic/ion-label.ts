import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';

import { IonicElement } from './ionic-element';

const INPUTS = ['color', 'mode', 'position'] as const;

/** `ion-label`, the text of a row, for the screens loaded at start (see README.md). */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-label',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonLabel extends IonicElement<HTMLIonLabelElement> {}

// The inputs' and methods' types, for the template compiler; `ProxyCmp` makes each a property or method of the element.
export interface IonLabel extends Pick<Components.IonLabel, (typeof INPUTS)[number]> {}
