import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';

import { IonicControl } from './ionic-control';

const INPUTS = ['allowEmptySelection', 'name', 'value'] as const;

/**
 * `ion-radio-group`, a group of radio buttons, in a module of its own so that it loads with the screens
 * that use it rather than at start; its value a form control's, taken at each `ionChange`.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-radio-group',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonRadioGroup), multi: true }],
  host: { '(ionChange)': 'handleEvent($event.target)' },
})
export class IonRadioGroup extends IonicControl<HTMLIonRadioGroupElement> {
  protected current(): unknown {
    return this.el.value;
  }
}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonRadioGroup extends Pick<Components.IonRadioGroup, (typeof INPUTS)[number]> {}
