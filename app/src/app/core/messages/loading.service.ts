import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';
import { MonoTypeOperatorFunction, Observable, defer, finalize, from, switchMap } from 'rxjs';

import { AppStateService } from '../platform/app-state.service';

/**
 * The loading overlay. Overlays are not counted: one `dismiss` closes every
 * overlay shown so far, so overlapping requests share one dismissal.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly appState = inject(AppStateService);
  private shown: HTMLIonLoadingElement[] = [];

  /** Shows an overlay with `message` and settles once it is presented. */
  async show(message = 'Please wait...'): Promise<void> {
    const overlay = await this.loadingController.create({
      message,
      spinner: 'crescent',
      cssClass: 'alpenwise-loader',
      animated: true,
    });
    this.shown.push(overlay);
    await overlay.present();
  }

  /** Closes every overlay shown so far. */
  dismiss(): void {
    const overlays = this.shown;
    this.shown = [];
    for (const overlay of overlays) void overlay.dismiss();
  }

  /**
   * Runs a request inside the overlay when `flag` is true and the app is in
   * the foreground; the overlay goes when the request ends either way.
   */
  withLoading<T>(flag: boolean): MonoTypeOperatorFunction<T> {
    return (request: Observable<T>) =>
      defer(() => from(this.isShownFor(flag))).pipe(
        switchMap((showOverlay) => (showOverlay ? from(this.show()).pipe(switchMap(() => request)) : request)),
        finalize(() => void this.dismissFor(flag)),
      );
  }

  private async isShownFor(flag: boolean): Promise<boolean> {
    return flag && (await this.appState.isAppActive());
  }

  // A request that ends while the app is in the background leaves the overlay for the next dismissal.
  private async dismissFor(flag: boolean): Promise<void> {
    if (await this.isShownFor(flag)) this.dismiss();
  }
}
