import { DOCUMENT, ErrorHandler, Injectable, inject } from '@angular/core';
import { AndroidAnimation, AndroidViewStyle, DismissStyle, iOSAnimation, iOSViewStyle } from '@capacitor/inappbrowser';

import { PlatformInfoService } from '../core/platform/platform-info.service';
import { SystemBrowserService, type SystemBrowserOptions } from '../core/platform/system-browser.service';

/** How the browser view looks on each platform: a full-screen Safari view, a Custom Tabs bottom sheet. */
export const BROWSER_VIEW_OPTIONS: SystemBrowserOptions = {
  iOS: {
    closeButtonText: DismissStyle.DONE,
    viewStyle: iOSViewStyle.FULL_SCREEN,
    animationEffect: iOSAnimation.COVER_VERTICAL,
    enableBarsCollapsing: true,
    enableReadersMode: false,
  },
  android: {
    showTitle: false,
    hideToolbarOnScroll: false,
    viewStyle: AndroidViewStyle.BOTTOM_SHEET,
    startAnimation: AndroidAnimation.FADE_IN,
    exitAnimation: AndroidAnimation.FADE_OUT,
  },
};

/**
 * Every address outside the app opens here, in the browser view over the app
 * rather than in place of it; links inside screen texts are caught and opened
 * the same way.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(PlatformInfoService);
  private readonly browser = inject(SystemBrowserService);
  private readonly errorHandler = inject(ErrorHandler);
  private listener?: (event: MouseEvent) => void;

  /** Catches taps on links: only where the tapped element is the link itself, so an image inside a link is left alone. */
  startLinkInterceptor(): void {
    if (this.listener) return;
    this.listener = (event) => {
      const link = event.target;
      if (!(link instanceof HTMLAnchorElement)) return;
      const address = link.getAttribute('href');
      if (!address || this.staysInApp(link)) return;
      event.preventDefault();
      this.open(link.href);
    };
    this.document.addEventListener('click', this.listener);
  }

  stopInterceptor(): void {
    if (!this.listener) return;
    this.document.removeEventListener('click', this.listener);
    this.listener = undefined;
  }

  /** Opens `address` and returns at once; a failure to open is logged, never reported back. */
  open(address: string): void {
    if (this.platform.platform === 'web') {
      this.browser.navigateWindow(address);
      return;
    }
    this.browser.open(address, BROWSER_VIEW_OPTIONS).catch((error: unknown) => {
      if (errorCode(error) === 'UNIMPLEMENTED') {
        console.warn('InAppBrowser functionality is not supported on web platforms.');
        return;
      }
      console.error('Error in InAppBrowser:', error);
      // Passed on as any unhandled failure is, to the app's error handler and crash reporting; the caller has moved on.
      this.errorHandler.handleError(error);
    });
  }

  // The app's own routes are links too (a router link renders an address on the app's origin): those the router follows.
  private staysInApp(link: HTMLAnchorElement): boolean {
    return link.origin === this.document.location.origin && link.protocol === this.document.location.protocol;
  }
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}
