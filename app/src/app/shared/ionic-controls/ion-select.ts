import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';

import { IonicControl } from './ionic-control';

const INPUTS = ['disabled', 'interface', 'label', 'labelPlacement', 'placeholder', 'value'] as const;

/**
 * `ion-select`, a choice from a list, in a module of its own so that it loads with the screens
 * that use it rather than at start; its value a form control's, taken at each `ionChange`.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-select',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSelect), multi: true }],
  host: { '(ionChange)': 'handleEvent($event.target)' },
})
export class IonSelect extends IonicControl<HTMLIonSelectElement> {
  protected current(): unknown {
    return this.el.value;
  }
}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonSelect extends Pick<Components.IonSelect, (typeof INPUTS)[number]> {}
