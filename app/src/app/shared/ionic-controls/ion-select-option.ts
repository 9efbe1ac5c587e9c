import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';

import { IonicElement } from '../../core/ionic/ionic-element';

const INPUTS = ['disabled', 'value'] as const;

/**
 * `ion-select-option`, one option of `ion-select`, in a module of its own so that it loads with the screens
 * that use it rather than at start.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-select-option',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonSelectOption extends IonicElement<HTMLIonSelectOptionElement> {}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonSelectOption extends Pick<Components.IonSelectOption, (typeof INPUTS)[number]> {}
