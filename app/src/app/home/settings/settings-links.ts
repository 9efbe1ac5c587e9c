import { InjectionToken } from '@angular/core';

/**
 * The store-review prompt the "Rate this app" row opens, and the app version
 * shown beside it ("ver: " and the version); provided by the app's engagement
 * features, which keep the installation's record.
 */
export interface AppReviewPrompt {
  showAppReviewModal(): Promise<unknown>;
  getAppVersion(): Promise<string>;
}

export const APP_REVIEW_PROMPT = new InjectionToken<AppReviewPrompt>('AppReviewPrompt');
