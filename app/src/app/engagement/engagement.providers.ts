import { Provider, inject } from '@angular/core';

import { OUTSIDE_ADDRESS_OPENER } from '../core/messages/outside-address-opener';
import { InAppBrowserService } from './in-app-browser.service';

/** Dialogs open their outside addresses through the in-app browser, like every other outside address. */
export function provideEngagement(): Provider[] {
  return [
    {
      provide: OUTSIDE_ADDRESS_OPENER,
      useFactory: () => {
        const browser = inject(InAppBrowserService);
        return (address: string) => browser.open(address);
      },
    },
  ];
}
