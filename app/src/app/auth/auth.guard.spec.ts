/*
 * Drives the app's real route table through a testing harness to check which URLs open with and
 * without a stored session. Sign-in goes through the real CognitoService against a fake user pool
 * behind a stubbed fetch, so the guards read a session stored the ordinary way. Tests compare the
 * URL the router settles on and, for the lazy groups, which route configurations began to load.
 */
import { TestBed } from '@angular/core/testing';
import { RouteConfigLoadStart, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { routes } from '../app.routes';
import { AuthService } from './auth.service';
import { CognitoService } from './cognito.service';
import { provideAuthTesting } from './testing/auth-test-providers';
import { FakeUserPool, tokenSet } from './testing/fake-user-pool';

/**
 * Parameters are filled in with sample values, "3,4" being a list of two domains. A newly guarded
 * route has to be added here to be covered.
 */
const GUARDED = [
  '/',
  '/home/dashboard',
  '/home/settings',
  '/training/domains/3/flashcards',
  '/training/domains/3,4/questions/17',
  '/study-calendar',
  '/set-exam-date',
  '/edit-profile',
  '/support-form',
  '/class-selection',
  '/class-selection/class-expired',
];

async function setup() {
  const pool = new FakeUserPool().on('InitiateAuth', () => ({ body: { AuthenticationResult: tokenSet('ada@example.com') } }));
  vi.stubGlobal('fetch', pool.fetch);
  TestBed.configureTestingModule({ providers: [provideRouter(routes), ...provideAuthTesting().providers] });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  // Returns the URL after redirects, so a refused visit shows up as "/auth/login".
  const landsOn = async (url: string) => {
    await harness.navigateByUrl(url);
    return router.url;
  };
  // Filled as navigation goes on; a route loads its lazy code once, so later visits add nothing.
  const loaded: (string | undefined)[] = [];
  router.events.subscribe((event) => {
    if (event instanceof RouteConfigLoadStart) loaded.push(event.route.path);
  });
  return { landsOn, loaded, cognito: TestBed.inject(CognitoService), auth: TestBed.inject(AuthService) };
}

// The stubbed fetch is global and would otherwise outlive the test.
afterEach(() => vi.unstubAllGlobals());

describe('AuthGuard', () => {
  // The client is a chunk of its own; its first load is slow in the test runner and belongs to no test.
  beforeAll(() => import('amazon-cognito-identity-js'), 30_000);

  it('opens guarded routes while a session is stored, and sends every one to sign-in after sign-out', async () => {
    const { landsOn, cognito, auth } = await setup();
    await cognito.authenticateUser('ada@example.com', 'Passwor1!');
    expect(await landsOn('/edit-profile')).toBe('/edit-profile');
    expect(await landsOn('/class-selection')).toBe('/class-selection');

    auth.logOut();
    // Pairing the result with its URL makes a failure name the path that stayed open.
    for (const url of GUARDED) expect([url, await landsOn(url)]).toEqual([url, '/auth/login']);
  });

  it('sends a signed-out visitor from "/" to sign-in without fetching the home routes, and lets them in once signed in', async () => {
    const { landsOn, loaded, cognito } = await setup();
    expect(await landsOn('/')).toBe('/auth/login');
    // The signed-out visit loads the auth group and its login screen only; an entry "" would mean
    // that the home group had been fetched.
    expect(loaded).toEqual(['auth', 'login']);

    await cognito.authenticateUser('ada@example.com', 'Passwor1!');
    await landsOn('/');
    expect(loaded).toContain('');
  });

  it('leaves the account screens and unguarded training paths open to a signed-out user', async () => {
    const { landsOn } = await setup();
    expect(await landsOn('/auth/signup/form')).toBe('/auth/signup/form');
    expect(await landsOn('/training/overview/correct')).toBe('/training/overview/correct');
    expect(await landsOn('/training/domains/quiz-preferences')).toBe('/training/domains/quiz-preferences');
  });
});
