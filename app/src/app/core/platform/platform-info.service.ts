/*
 * Takes the platform name from Capacitor when the service is created; any name but `web` counts as
 * native.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'web' | 'ios' | 'android';

/** Which platform the app runs on. */
@Injectable({ providedIn: 'root' })
export class PlatformInfoService {
  readonly platform = Capacitor.getPlatform() as PlatformName;
  readonly isNative = this.platform !== 'web';
}
