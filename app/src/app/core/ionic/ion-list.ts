import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';

import { IonicElement } from './ionic-element';

const INPUTS = ['inset', 'lines', 'mode'] as const;
const METHODS = ['closeSlidingItems'] as const;

/** `ion-list`, a list (see README.md). */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-list',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonList extends IonicElement<HTMLIonListElement> {}

// The inputs' and methods' types, for the template compiler; `ProxyCmp` makes each a property or method of the element.
export interface IonList extends Pick<Components.IonList, (typeof INPUTS)[number] | (typeof METHODS)[number]> {}
