import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';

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
export class IonSelectOption {
  protected readonly el: HTMLIonSelectOptionElement = inject<ElementRef<HTMLIonSelectOptionElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonSelectOption extends Pick<Components.IonSelectOption, (typeof INPUTS)[number]> {}
