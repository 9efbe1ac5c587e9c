import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';

const INPUTS = ['inset', 'lines', 'mode'] as const;
const METHODS = ['closeSlidingItems'] as const;

/** `ion-list`, a list (see README.md). */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-list',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonList {
  protected readonly el: HTMLIonListElement = inject<ElementRef<HTMLIonListElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

// The inputs' and methods' types, for the template compiler; `ProxyCmp` makes each a property or method of the element.
export interface IonList extends Pick<Components.IonList, (typeof INPUTS)[number] | (typeof METHODS)[number]> {}
