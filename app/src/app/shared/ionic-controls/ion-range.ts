import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';

import { IonicControl } from './ionic-control';

const INPUTS = ['disabled', 'max', 'min', 'pin', 'step', 'value'] as const;

/**
 * `ion-range`, a slider, in a module of its own so that it loads with the screens
 * that use it rather than at start; its value a form control's, taken at each `ionChange`.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-range',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonRange), multi: true }],
  host: { '(ionChange)': 'handleEvent($event.target)' },
})
export class IonRange extends IonicControl<HTMLIonRangeElement> {
  protected current(): unknown {
    return this.el.value;
  }
}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonRange extends Pick<Components.IonRange, (typeof INPUTS)[number]> {}
