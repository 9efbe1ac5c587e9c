import { DOCUMENT, Injectable, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, defer, finalize, from, switchMap } from 'rxjs';

import { AppStateService } from '../platform/app-state.service';
import { LoadingController } from '../ionic/overlay-controllers';

const OPEN_OVERLAYS = ['ion-loading', 'ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-picker']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * The loading overlay. Overlays are not counted: one `dismiss` closes every
 * overlay shown so far, so overlapping requests share one dismissal.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly appState = inject(AppStateService);
  private readonly document = inject(DOCUMENT);
  private shown: HTMLIonLoadingElement[] = [];
  // Counts dismissals, so that an overlay still being made or presented when one comes never stays on screen.
  private dismissals = 0;

  /** Shows an overlay with `message` and settles once it is presented. */
  async show(message = 'Please wait...'): Promise<void> {
    const dismissals = this.dismissals;
    const overlay = await this.loadingController.create({
      message,
      spinner: 'crescent',
      cssClass: 'alpenwise-loader',
      animated: true,
    });
    if (dismissals !== this.dismissals) return;
    this.shown.push(overlay);
    await overlay.present();
    // A dismissal while the overlay was appearing may have found it not yet presented, and Ionic ignores those.
    if (dismissals !== this.dismissals) void this.dismissInTurn([overlay]);
  }

  /** Closes every overlay shown so far, and those still on their way. */
  dismiss(): void {
    this.dismissals++;
    const overlays = this.shown;
    this.shown = [];
    void this.dismissInTurn(overlays);
  }

  // Ionic gives the screen back to assistive technology (it clears the
  // outlet's aria-hidden) only when the overlay it closes is the last one
  // open. Overlays closed together each see the others still open, so none
  // clears it and the screen stays hidden from screen readers after every
  // overlay is gone: once they are, the screen is released here.
  private async dismissInTurn(overlays: HTMLIonLoadingElement[]): Promise<void> {
    await Promise.all(
      overlays.map((overlay) => overlay.dismiss().catch((error: unknown) => console.warn('Loading overlay could not be dismissed', error))),
    );
    if (!this.document.querySelector(OPEN_OVERLAYS)) {
      this.document.querySelector('ion-router-outlet[aria-hidden], #ion-view-container-root[aria-hidden]')?.removeAttribute('aria-hidden');
    }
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
