/*
 * Opens one real screen in a test router with the account services replaced, and returns handles
 * to act on it and inspect it. `openScreen` builds the providers and routes, navigates to the
 * address and only then reads the router and location. The returned `type` and `press` look up
 * their element at the time of the call and wait for Angular to settle. The spies and fakes in the
 * result are the very objects the screen was given, so a test can set failures on them after
 * opening.
 */
import { Component, EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { Route, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';

import { AuthService } from '../auth.service';
import { CognitoService } from '../cognito.service';
import { provideAuthTesting } from './auth-test-providers';
import { FakeCognito } from './fake-cognito';

/** Where a screen sends the user: a blank stand-in whose path is all a test looks at. */
@Component({ template: '' })
class Elsewhere {}

/**
 * Paths are written without a leading slash, as route definitions need them. A screen that
 * navigates to a path missing here would fail with an unmatched route.
 */
const ELSEWHERE = [
  'auth/login',
  'auth/signup/form',
  'auth/forgot-password',
  'auth/reset-password',
  'auth/success',
  'auth/verification-code',
  'class-selection',
  'support-form',
  'home/settings',
];

/** `AuthService` as the screens see it: each flow a spy that succeeds unless told otherwise. */
export function fakeAuthService() {
  // Built anew on each call, so recorded calls and one-time failures do not leak from one test to
  // the next.
  return {
    consumeFromLogin: vi.fn<AuthService['consumeFromLogin']>(() => false),
    signUp: vi.fn<AuthService['signUp']>(async () => undefined),
    logIn: vi.fn<AuthService['logIn']>(async () => undefined),
    forgotPassword: vi.fn<AuthService['forgotPassword']>(async () => undefined),
    resetPassword: vi.fn<AuthService['resetPassword']>(async () => undefined),
    changePassword: vi.fn<AuthService['changePassword']>(async () => undefined),
    removeUser: vi.fn<AuthService['removeUser']>(async () => undefined),
    logOut: vi.fn<AuthService['logOut']>(() => undefined),
  };
}

/**
 * Opens `url` on `screen` inside a router whose other account paths lead to
 * blank stand-ins, with a fake `AuthService` and `CognitoService`.
 */
export async function openScreen(
  path: string,
  screen: Type<unknown>,
  url = `/${path}`,
  providers: (Provider | EnvironmentProviders)[] = [],
) {
  const testing = provideAuthTesting();
  const auth = fakeAuthService();
  const cognito = new FakeCognito();
  const routes: Route[] = [
    { path, component: screen },
    ...ELSEWHERE.filter((other) => other !== path).map((other) => ({ path: other, component: Elsewhere })),
  ];
  // Has to come before the harness is created, since the providers are fixed once something is
  // injected. The caller's `providers` stand last because a later provider overrides an earlier
  // one.
  TestBed.configureTestingModule({
    providers: [
      ...testing.providers,
      provideRouter(routes),
      { provide: AuthService, useValue: auth },
      { provide: CognitoService, useValue: cognito },
      ...providers,
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  const router = TestBed.inject(Router);
  // A function rather than a stored element, because navigation can replace the routed component.
  // It is null while no component is routed, which the `!` rules out.
  const element = () => harness.routeNativeElement!;
  return {
    harness,
    auth,
    cognito,
    fakes: testing.fakes,
    router,
    location: TestBed.inject(Location),
    element,
    /** The input with the accessible name `label`. */
    field: (label: string) => findField(element(), label),
    type: async (label: string, text: string) => {
      const input = findField(element(), label);
      // Setting `value` from code fires no event, so the input event is dispatched by hand for the
      // form to notice the text.
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await harness.fixture.whenStable();
    },
    press: async (text: string) => {
      findButton(element(), text).click();
      await harness.fixture.whenStable();
    },
  };
}

/**
 * Matches the whole `aria-label` and throws with the label, so a renamed input fails with a clear
 * message instead of a null error later on.
 */
function findField(root: HTMLElement, label: string): HTMLInputElement {
  const input = root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!input) throw new Error(`No input named "${label}" on the screen`);
  return input;
}

/**
 * Compares the whole trimmed text and takes the first match: 'Login' does not find a button
 * reading 'Login here'.
 */
function findButton(root: HTMLElement, text: string): HTMLButtonElement {
  const button = [...root.querySelectorAll('button')].find((candidate) => candidate.textContent.trim() === text);
  if (!button) throw new Error(`No button "${text}" on the screen`);
  return button;
}
