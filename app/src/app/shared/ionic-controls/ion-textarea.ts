import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';

import { IonicControl } from './ionic-control';

const METHODS = ['getInputElement', 'setFocus'] as const;
const INPUTS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'disabled',
  'label',
  'labelPlacement',
  'maxlength',
  'placeholder',
  'rows',
  'spellcheck',
  'value',
] as const;

/**
 * `ion-textarea`, a text field of several lines, in a module of its own so that it loads with the screens
 * that use it rather than at start; its value a form control's, taken at each `ionInput` (every keystroke).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-textarea',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonTextarea), multi: true }],
  host: { '(ionInput)': 'handleEvent($event.target)' },
})
export class IonTextarea extends IonicControl<HTMLIonTextareaElement> {
  protected current(): unknown {
    return this.el.value;
  }
}

// The inputs' types, for the template compiler; `ProxyCmp` makes each input a property of the element and each method a call of its own.
export interface IonTextarea extends Pick<Components.IonTextarea, (typeof INPUTS)[number] | (typeof METHODS)[number]> {}
