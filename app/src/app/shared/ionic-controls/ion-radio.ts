import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';

const INPUTS = ['disabled', 'justify', 'labelPlacement', 'value'] as const;

/**
 * `ion-radio`, one radio button of `ion-radio-group`, in a module of its own so that it loads with the screens
 * that use it rather than at start.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-radio',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonRadio {
  protected readonly el: HTMLIonRadioElement = inject<ElementRef<HTMLIonRadioElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonRadio extends Pick<Components.IonRadio, (typeof INPUTS)[number]> {}
