import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, from, switchMap } from 'rxjs';

import { CognitoService } from './auth/cognito.service';

/**
 * The screens a user goes to next, by route path, for each kind of start. A
 * signed-in user goes on to the home tabs and the training sessions; someone
 * signed out to sign-up, password recovery, class selection and then the
 * dashboard. Groups are named by their own path, so that their children are
 * considered once they have loaded.
 */
export const NEXT_SCREENS: Readonly<Record<'signedIn' | 'signedOut', ReadonlySet<string>>> = {
  signedIn: new Set([
    '',
    'home',
    'dashboard',
    'acronyms',
    'glossary',
    'settings',
    'training',
    'domains/:id',
    'domains/quiz-preferences',
    'flashcards',
    'questions',
    'quiz-preferences',
    'summary',
  ]),
  signedOut: new Set([
    'auth',
    'signup',
    'signup/form',
    'forgot-password',
    'reset-password',
    'verification-code',
    'success',
    'class-selection',
    'certification-exam',
    'class',
    '',
    'home',
    'dashboard',
  ]),
};

/**
 * Preloads the lazy screens a user is likely to open next, instead of every
 * screen of the app, and only once the first screen is up and its requests
 * answered, so that preloading never competes with it.
 */
@Injectable({ providedIn: 'root' })
export class NextScreensPreloading implements PreloadingStrategy {
  private readonly cognito = inject(CognitoService);
  private readonly app = inject(ApplicationRef);
  private settled: Promise<void> | undefined;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const screens = this.cognito.usernameExists() ? NEXT_SCREENS.signedIn : NEXT_SCREENS.signedOut;
    if (route.path === undefined || !screens.has(route.path)) return EMPTY;
    return from(this.firstScreenSettled()).pipe(switchMap(() => load()));
  }

  // The router asks only after a navigation has ended; the screen is up once the app is stable.
  private firstScreenSettled(): Promise<void> {
    this.settled ??= this.app.whenStable();
    return this.settled;
  }
}
