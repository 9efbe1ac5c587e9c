import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable } from 'rxjs';

import { pluginEvent } from './app-lifecycle.service';

/**
 * The device's network status. A connected status only says a network is
 * there, not that the server answers.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  /** `true` each time the device gets a network, `false` each time it loses it. */
  readonly connectionChange$: Observable<boolean> = pluginEvent<boolean>((emit) =>
    Network.addListener('networkStatusChange', (status) => emit(status.connected)),
  );

  async isConnected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // A platform that cannot tell is treated as online: requests then decide.
      return true;
    }
  }
}
