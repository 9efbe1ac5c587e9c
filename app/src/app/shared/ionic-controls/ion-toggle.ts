import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

import { IonicCheckedControl } from './ionic-control';

const INPUTS = ['checked', 'disabled', 'justify', 'labelPlacement'] as const;

/**
 * `ion-toggle`, an on/off switch, in a module of its own so that it loads with the screens
 * that use it rather than at start; its `checked` a form control's value.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-toggle',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonToggle), multi: true }],
  host: { '(ionChange)': 'handleEvent($event.target)' },
})
export class IonToggle extends IonicCheckedControl<HTMLIonToggleElement> {}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonToggle extends Pick<Components.IonToggle, (typeof INPUTS)[number]> {}
