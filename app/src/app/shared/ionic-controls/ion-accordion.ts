import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';

import { IonicElement } from '../../core/ionic/ionic-element';

const INPUTS = ['disabled', 'readonly', 'toggleIcon', 'toggleIconSlot', 'value'] as const;

/**
 * `ion-accordion`, a section that opens and closes, in a module of its own so that it loads with the screens
 * that use it rather than at start.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-accordion',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonAccordion extends IonicElement<HTMLIonAccordionElement> {}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonAccordion extends Pick<Components.IonAccordion, (typeof INPUTS)[number]> {}
