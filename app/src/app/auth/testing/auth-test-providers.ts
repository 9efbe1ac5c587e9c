import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';

import { ENVIRONMENT, EnvironmentConfig } from '../../../environments/environment-config';
import { environment } from '../../../environments/environment';
import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { provideIonicForTests } from '../../../testing/overlays';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { provideAppData } from '../../app-data.providers';
import { provideApiHttpClient } from '../../core/http/api-interceptors';
import { IdentitySessionStorage } from '../../core/platform/identity-session-storage.service';
import { MemoryIdentityStorage } from './fake-user-pool';
import { RecordDatabase } from '../../core/storage/record-database';
import { STORE_ENGINE } from '../../core/storage/store-engine';

/** The test configuration: the plain password flow, which a fake pool can answer without SRP. */
export const TEST_ENVIRONMENT: EnvironmentConfig = {
  ...environment,
  cognito: { ...environment.cognito, authenticationFlowType: 'USER_PASSWORD_AUTH' },
};

/**
 * What the account services and screens need in a test: the store on an
 * in-memory engine, the identity session in memory, the HTTP client under
 * `HttpTestingController` with the app's interceptor, the platform fakes, and
 * the features registered with the engines as the app registers them.
 */
export function provideAuthTesting() {
  const { fakes, providers } = providePlatformFakes();
  const engine = new FakeStoreEngine();
  const identityStorage = new MemoryIdentityStorage();
  const all: (Provider | EnvironmentProviders)[] = [
    ...providers,
    { provide: ENVIRONMENT, useValue: TEST_ENVIRONMENT },
    { provide: STORE_ENGINE, useValue: engine },
    { provide: RecordDatabase, useValue: engine.records },
    { provide: IdentitySessionStorage, useValue: identityStorage },
    provideIonicForTests(),
    provideAppData(),
    provideApiHttpClient(),
    provideHttpClientTesting(),
  ];
  return { providers: all, fakes, engine, identityStorage };
}
