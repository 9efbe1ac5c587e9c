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
};
