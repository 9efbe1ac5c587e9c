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
};
