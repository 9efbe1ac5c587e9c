import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

import { IonicControl } from './ionic-control';

const METHODS = ['getInputElement', 'setFocus'] as const;
const INPUTS = ['disabled', 'enterkeyhint', 'label', 'labelPlacement', 'maxlength', 'placeholder', 'type', 'value'] as const;

/**
 * `ion-input`, a one-line text field, in a module of its own so that it loads with the screens
 * that use it rather than at start; its value a form control's, taken at each `ionInput` (every keystroke).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-input',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
  host: { '(ionInput)': 'handleEvent($event.target)' },
})
export class IonInput extends IonicControl<HTMLIonInputElement> {
  protected current(): unknown {
    return this.el.value;
  }
}

// The inputs' types, for the template compiler; `ProxyCmp` makes each input a property of the element and each method a call of its own.
export interface IonInput extends Pick<Components.IonInput, (typeof INPUTS)[number] | (typeof METHODS)[number]> {}
