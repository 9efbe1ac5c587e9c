import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';

const INPUTS = ['collapse', 'mode', 'translucent'] as const;

/** `ion-header`, a screen's header (see README.md). */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-header',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonHeader {
  protected readonly el: HTMLIonHeaderElement = inject<ElementRef<HTMLIonHeaderElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

// The inputs' and methods' types, for the template compiler; `ProxyCmp` makes each a property or method of the element.
export interface IonHeader extends Pick<Components.IonHeader, (typeof INPUTS)[number]> {}
