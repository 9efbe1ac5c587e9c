import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { ENVIRONMENT } from '../../../environments/environment-config';

/** The installed app's version, or the build's release where the platform cannot tell one. */
@Injectable({ providedIn: 'root' })
export class AppVersionService {
  private readonly environment = inject(ENVIRONMENT);

  async getVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return this.environment.release;
    try {
      return (await App.getInfo()).version;
    } catch {
      return this.environment.release;
    }
  }
}
