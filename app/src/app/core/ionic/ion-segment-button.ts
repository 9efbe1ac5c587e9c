import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';

import { IonicElement } from './ionic-element';

const INPUTS = ['contentId', 'disabled', 'layout', 'mode', 'type', 'value'] as const;

/** `ion-segment-button`, one button of `ion-segment` (see README.md). */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-segment-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonSegmentButton extends IonicElement<HTMLIonSegmentButtonElement> {}

// The inputs' and methods' types, for the template compiler; `ProxyCmp` makes each a property or method of the element.
export interface IonSegmentButton extends Pick<Components.IonSegmentButton, (typeof INPUTS)[number]> {}
