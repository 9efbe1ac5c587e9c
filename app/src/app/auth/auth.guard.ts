import { inject } from '@angular/core';
import { CanActivateFn, CanMatchFn, Router } from '@angular/router';

import { CognitoService } from './cognito.service';

/**
 * Lets a route open only while a user with a user name is stored on the
 * device; anyone else goes to sign-in. It asks no server, so it answers at once.
 */
export const AuthGuard: CanActivateFn = () => inject(CognitoService).usernameExists() || inject(Router).parseUrl('/auth/login');

/**
 * The same test as a match condition, for a lazily loaded group: for a
 * signed-out visitor the group does not match at all, so its code is never
 * fetched, and the router goes on to the routes after it, which end in
 * sign-in. It answers no with false rather than a redirect: the group's empty
 * path matches every URL, sign-in's own included.
 */
export const SignedInMatch: CanMatchFn = () => inject(CognitoService).usernameExists();
