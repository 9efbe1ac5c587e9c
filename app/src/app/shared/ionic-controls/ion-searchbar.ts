import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

import { IonicControl } from './ionic-control';

const METHODS = ['getInputElement', 'setFocus'] as const;
const INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
] as const;

/**
 * `ion-searchbar`, a search field, in a module of its own so that it loads with the screens
 * that use it rather than at start; its value a form control's, taken at each `ionInput` (every keystroke).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSearchbar), multi: true }],
  host: { '(ionInput)': 'handleEvent($event.target)' },
})
export class IonSearchbar extends IonicControl<HTMLIonSearchbarElement> {
  protected current(): unknown {
    return this.el.value;
  }
}

// The inputs' types, for the template compiler; `ProxyCmp` makes each input a property of the element and each method a call of its own.
export interface IonSearchbar extends Pick<Components.IonSearchbar, (typeof INPUTS)[number] | (typeof METHODS)[number]> {}
