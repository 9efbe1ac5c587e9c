import { InjectionToken } from '@angular/core';

/** The store-review prompt the "Rate this app" row opens; provided by the app's engagement features. */
export interface AppReviewPrompt {
  showAppReviewModal(): Promise<unknown>;
}

export const APP_REVIEW_PROMPT = new InjectionToken<AppReviewPrompt>('AppReviewPrompt');
