import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';

import { IonicControl } from './ionic-control';

const INPUTS = ['color', 'disabled', 'mode', 'scrollable', 'selectOnFocus', 'swipeGesture', 'value'] as const;

/**
 * `ion-segment`, a row of buttons of which one is chosen, in a module of its own so that it loads with the screens
 * that use it rather than at start; its value a form control's, taken at each `ionChange`.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-segment',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSegment), multi: true }],
  host: { '(ionChange)': 'handleEvent($event.target)' },
})
export class IonSegment extends IonicControl<HTMLIonSegmentElement> {
  protected current(): unknown {
    return this.el.value;
  }
}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonSegment extends Pick<Components.IonSegment, (typeof INPUTS)[number]> {}
