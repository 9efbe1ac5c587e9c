import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, type NetworkPlugin } from '@capacitor/network';
// The plugin's browser code, in the main bundle: the plugin would fetch it as a chunk of its own on
// first use, which cannot load offline, and a web build then took every status for "online".
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import { Observable } from 'rxjs';

import { pluginEvent } from './app-lifecycle.service';

/** The network plugin of this platform: the native one on a phone, the browser code loaded with the app elsewhere. */
export function networkPlugin(native = Capacitor.isNativePlatform()): Pick<NetworkPlugin, 'getStatus' | 'addListener'> {
  return native ? Network : new NetworkWeb();
}

/**
 * The device's network status. A connected status only says a network is
 * there, not that the server answers.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  private readonly plugin = networkPlugin();

  /** `true` each time the device gets a network, `false` each time it loses it. */
  readonly connectionChange$: Observable<boolean> = pluginEvent<boolean>((emit) =>
    this.plugin.addListener('networkStatusChange', (status) => emit(status.connected)),
  );

  async isConnected(): Promise<boolean> {
    try {
      return (await this.plugin.getStatus()).connected;
    } catch {
      // A plugin that cannot tell leaves it to the browser's own flag; without one, requests decide.
      return typeof navigator === 'undefined' ? true : navigator.onLine;
    }
  }
}
