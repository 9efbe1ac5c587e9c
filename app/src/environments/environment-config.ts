import { InjectionToken } from '@angular/core';

/** The identifiers of the user pool and its app client, as the identity client takes them. */
export interface PoolData {
  UserPoolId: string;
  ClientId: string;
  /** Address of the user-pool API; left out, the client derives the AWS address from the pool id's region. */
  endpoint?: string;
}

/** Build-time configuration: one record per deployment, chosen by the build's file replacement. */
export interface EnvironmentConfig {
  name: string;
  release: string;
  production: boolean;
  /** Every resource path is appended to this as it is, so it ends with "/". */
  baseURL: string;
  cognito: {
    poolData: PoolData;
    authenticationFlowType: 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH';
  };
  sentry: { dsn: string };
  /** Fixed addresses outside the app, each opened in the browser view over it. */
  outsideAddresses: OutsideAddresses;
}

export interface OutsideAddresses {
  /** The article on a strategy for retaking the exam. */
  retakeArticle: string;
  /** The home page of the member portal. */
  memberPortal: string;
  /** The support address, as a "mailto:" link. */
  supportEmail: string;
  /** The app's listing in the Android store. */
  androidStoreListing: string;
  /** The app's write-a-review page in Apple's App Store. */
  iosWriteReview: string;
}

export const ENVIRONMENT = new InjectionToken<EnvironmentConfig>('EnvironmentConfig');
