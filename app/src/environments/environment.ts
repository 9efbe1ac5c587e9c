import type { EnvironmentConfig } from './environment-config';

// The default build talks to the local server by relative paths: the server
// that serves the app also answers the API and the local user pool.
export const environment: EnvironmentConfig = {
  name: 'local',
  release: 'certprep@0.1.0',
  production: false,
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
