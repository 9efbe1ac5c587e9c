import type { EnvironmentConfig } from './environment-config';

// A production deployment replaces these values in its own copy of this file
// (pool and client identifiers, API address, crash-reporting project). Nothing
// here is secret; the defaults keep a production build usable against the
// local server.
export const environment: EnvironmentConfig = {
  name: 'production',
  release: 'certprep@0.1.0',
  production: true,
  baseURL: '/api/',
  cognito: {
    poolData: {
      UserPoolId: 'local_certprep',
      ClientId: 'certprep-local-app-client',
      endpoint: '/user-pool/',
    },
    authenticationFlowType: 'USER_SRP_AUTH',
  },
  sentry: { dsn: '' },
  outsideAddresses: {
    retakeArticle: 'https://certprep.example/articles/retaking-your-exam',
    memberPortal: 'https://members.certprep.example/',
    supportEmail: 'mailto:support@certprep.example',
    androidStoreListing: 'https://play.google.com/store/apps/details?id=com.certprep.app',
    iosWriteReview: 'https://apps.apple.com/app/id0000000000?action=write-review',
  },
};
