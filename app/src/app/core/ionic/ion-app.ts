import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';

const METHODS = ['setFocus'] as const;

/** `ion-app`, the app shell, for the screens loaded at start (see README.md). */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, methods: METHODS })
@Component({
  selector: 'ion-app',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonApp {
  protected readonly el: HTMLIonAppElement = inject<ElementRef<HTMLIonAppElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

// The inputs' and methods' types, for the template compiler; `ProxyCmp` makes each a property or method of the element.
export interface IonApp extends Pick<Components.IonApp, (typeof METHODS)[number]> {}
