import { Directive, inject } from '@angular/core';
import { IonRouterOutlet } from './ionic/ion-router-outlet';

/**
 * Base of the screens the user must not leave with the platform's back-swipe
 * (the dashboard, the first-use exam date screen). The swipe is switched off
 * while the screen is shown and on again when it is left.
 */
@Directive()
export abstract class SwipeLockedScreen {
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  ionViewDidEnter(): void {
    console.debug('should disable swipe gesture');
    if (this.outlet) this.outlet.swipeGesture = false;
  }

  ionViewWillLeave(): void {
    console.debug('should enable swipe gesture');
    if (this.outlet) this.outlet.swipeGesture = true;
  }
}
