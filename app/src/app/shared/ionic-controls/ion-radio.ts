import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';

import { IonicElement } from '../../core/ionic/ionic-element';

const INPUTS = ['disabled', 'justify', 'labelPlacement', 'value'] as const;

/**
 * `ion-radio`, one radio button of `ion-radio-group`, in a module of its own so that it loads with the screens
 * that use it rather than at start.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-radio',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonRadio extends IonicElement<HTMLIonRadioElement> {}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonRadio extends Pick<Components.IonRadio, (typeof INPUTS)[number]> {}
