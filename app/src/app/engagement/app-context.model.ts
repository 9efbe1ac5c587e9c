/** One foreground period of the app. */
export interface AppSession {
  startTime: string;
  endTime: string;
  durationSeconds: number;
}

/** The backend's switch for the review prompt; other fields it may add are kept as they come. */
export interface AppReviewConfig {
  enabled: boolean;
  [field: string]: unknown;
}

export interface AppReviewState {
  config: AppReviewConfig;
  eligibleReview: boolean;
  promptShownAt?: string;
  appVersion?: string;
  reviewSubmittedAt?: string;
}

/** The installation's own record, kept across sign-outs. */
export interface AppContext {
  installedDate: string;
  userSessions: AppSession[];
  appReview: AppReviewState;
}

/** How a review prompt ended, as the backend records it. */
export enum AppReviewAction {
  RATED_APP_5_STAR = 'RATED_APP_5_STAR',
  SHARE_PROBLEM = 'SHARE_PROBLEM',
}

export function newAppContext(now: Date): AppContext {
  return { installedDate: now.toISOString(), userSessions: [], appReview: { config: { enabled: true }, eligibleReview: false } };
}
