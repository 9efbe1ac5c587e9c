import { Provider } from '@angular/core';

import { ID_TOKEN_SOURCE } from '../core/http/api-interceptors';
import { IDENTITY_ERROR_HANDLER } from '../core/messages/error-kind';
import { AuthErrorService } from './auth-error.service';
import { CognitoService } from './cognito.service';

/** What the account feature gives core/: the ID token of API requests and the explanation of identity errors. */
export function provideAuth(): Provider[] {
  return [
    { provide: ID_TOKEN_SOURCE, useExisting: CognitoService },
    { provide: IDENTITY_ERROR_HANDLER, useExisting: AuthErrorService },
  ];
}
