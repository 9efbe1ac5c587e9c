import { Injectable } from '@angular/core';

import type { EnvironmentConfig } from '../../environments/environment-config';

/** Crash and performance reporting. */
@Injectable({ providedIn: 'root' })
export class SentryService {
  /** Starts crash reporting before the application is built; with an empty `dsn` nothing is sent. */
  static init(_environment: EnvironmentConfig): void {
    // Reporting is wired to the SDK together with the user-message services.
  }
}
