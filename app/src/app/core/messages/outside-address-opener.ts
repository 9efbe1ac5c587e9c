import { InjectionToken, inject } from '@angular/core';

import { SystemBrowserService } from '../platform/system-browser.service';

/** Opens an address outside the app; the caller carries on at once and is not told of failures. */
export type OutsideAddressOpener = (address: string) => void;

/**
 * How dialogs open outside addresses. The engagement feature provides its
 * in-app browser here; without it the system browser view is used directly.
 */
export const OUTSIDE_ADDRESS_OPENER = new InjectionToken<OutsideAddressOpener>('OutsideAddressOpener', {
  factory: () => {
    const browser = inject(SystemBrowserService);
    return (address) => {
      browser.open(address).catch((error: unknown) => console.error('Address could not be opened', error));
    };
  },
});
