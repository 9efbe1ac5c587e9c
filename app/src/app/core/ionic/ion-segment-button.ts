import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';

const INPUTS = ['contentId', 'disabled', 'layout', 'mode', 'type', 'value'] as const;

/** `ion-segment-button`, one button of `ion-segment` (see README.md). */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-segment-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonSegmentButton {
  protected readonly el: HTMLIonSegmentButtonElement = inject<ElementRef<HTMLIonSegmentButtonElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

// The inputs' and methods' types, for the template compiler; `ProxyCmp` makes each a property or method of the element.
export interface IonSegmentButton extends Pick<Components.IonSegmentButton, (typeof INPUTS)[number]> {}
