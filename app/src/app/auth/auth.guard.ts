import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { CognitoService } from './cognito.service';

/**
 * Lets a route open only while a user with a user name is stored on the
 * device; anyone else goes to sign-in. It asks no server, so it answers at once.
 */
export const AuthGuard: CanActivateFn = () => inject(CognitoService).usernameExists() || inject(Router).parseUrl('/auth/login');
