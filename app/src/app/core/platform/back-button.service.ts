import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { Platform } from '@ionic/angular/common';

/**
 * The hardware back button. Handlers run by priority: the highest one
 * registered decides, and lower ones run only when it passes the press on.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);

  /** Registers `handler` at `priority` until the returned subscription ends. */
  register(priority: number, handler: (passOn: () => void) => void): Subscription {
    return this.platform.backButton.subscribeWithPriority(priority, handler);
  }
}
