import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-tab-bar.js';

import { IonicElement } from './ionic-element';

const INPUTS = ['color', 'mode', 'selectedTab', 'translucent'] as const;

/** `ion-tab-bar`, the tab bar (see README.md). */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-tab-bar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
})
export class IonTabBar extends IonicElement<HTMLIonTabBarElement> {}

// The inputs' and methods' types, for the template compiler; `ProxyCmp` makes each a property or method of the element.
export interface IonTabBar extends Pick<Components.IonTabBar, (typeof INPUTS)[number]> {}
