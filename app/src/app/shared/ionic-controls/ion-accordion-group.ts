import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-accordion-group.js';

import { IonicElement } from '../../core/ionic/ionic-element';

const INPUTS = ['disabled', 'expand', 'multiple', 'readonly', 'value'] as const;

/**
 * `ion-accordion-group`, a set of `ion-accordion` sections, in a module of its own so that it loads with the screens
 * that use it rather than at start.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-accordion-group',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonAccordionGroup extends IonicElement<HTMLIonAccordionGroupElement> {}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonAccordionGroup extends Pick<Components.IonAccordionGroup, (typeof INPUTS)[number]> {}
