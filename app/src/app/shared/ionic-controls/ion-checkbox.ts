import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

import { IonicCheckedControl } from './ionic-control';

const INPUTS = ['checked', 'disabled', 'indeterminate', 'justify', 'labelPlacement'] as const;

/**
 * `ion-checkbox`, a check box, in a module of its own so that it loads with the screens
 * that use it rather than at start; its `checked` a form control's value.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonCheckbox), multi: true }],
  host: { '(ionChange)': 'handleEvent($event.target)' },
})
export class IonCheckbox extends IonicCheckedControl<HTMLIonCheckboxElement> {}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonCheckbox extends Pick<Components.IonCheckbox, (typeof INPUTS)[number]> {}
