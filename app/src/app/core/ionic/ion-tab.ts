import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-tab.js';

import { IonicElement } from './ionic-element';

const INPUTS = ['component', 'tab'] as const;
const METHODS = ['setActive'] as const;

/** `ion-tab`, one tab of `ion-tabs` (see README.md). */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-tab',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonTab extends IonicElement<HTMLIonTabElement> {}

// The inputs' and methods' types, for the template compiler; `ProxyCmp` makes each a property or method of the element.
export interface IonTab extends Pick<Components.IonTab, (typeof INPUTS)[number] | (typeof METHODS)[number]> {}
