/*
 * Runs real errors through ErrorService and checks the alert that ends up on screen, so the wiring
 * made by provideAuth is exercised along with AuthErrorService itself. The first suite checks that
 * a kind reaches its specialist; the second walks the branches for identity errors by error name.
 * Only the code resend is replaced by a mock, and the report to Sentry is watched by a spy. Each
 * test calls setUp for a fresh injector, hands over one error, then waits for the alert and, where
 * it has a follow-up, presses "Ok" and waits for the route.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import { Router, provideRouter } from '@angular/router';

import { alertsOnScreen, pressAlertButton, provideIonicForTests, removeOverlays } from '../../testing/overlays';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { ErrorKind } from '../core/messages/error-kind';
import { ErrorService } from '../core/messages/error.service';
import { SentryService } from '../core/sentry.service';
import { provideAuth } from './auth.providers';
import { CognitoService } from './cognito.service';

/**
 * Gives the test routes something to activate, so that a navigation can finish and router.url can
 * change.
 */
@Component({ template: '' })
class Blank {}

function setUp() {
  const { providers } = providePlatformFakes();
  // Each test that reaches the resend sets its outcome: resolved for a code sent, rejected for a
  // failure to be handled in turn.
  const resend = vi.fn<(email: string) => Promise<void>>();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideIonicForTests(),
      provideRouter([
        { path: 'auth/login', component: Blank },
        { path: 'auth/verification-code', component: Blank },
        { path: 'auth/signup/form', component: Blank },
      ]),
      { provide: CognitoService, useValue: { resendConfirmationCode: resend } },
      provideAuth(),
    ],
  });
  // The spy sits on the same SentryService instance that AuthErrorService injects, so it has to
  // come from this injector and be in place before an error is handled.
  return {
    errors: TestBed.inject(ErrorService),
    router: TestBed.inject(Router),
    resend,
    reports: vi.spyOn(TestBed.inject(SentryService), 'catchAuthenticationError'),
  };
}

/**
 * The service chooses its branch by `name`, which is "Error" on a plain Error; the assigned own
 * property overrides that inherited value.
 */
const identityError = (name: string, message: string) => Object.assign(new Error(message), { name });

/** The alert on screen once it has appeared. */
async function shownAlert() {
  // The service starts its alerts without awaiting them, so handleError can resolve before one is
  // visible. Asking for a length of exactly 1 also fails when a second alert stays up.
  await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
  const [{ header, message }] = alertsOnScreen();
  return { header, message };
}

describe('ErrorService', () => {
  // An alert left open would be counted by the next test, whose wait for exactly one would then
  // time out.
  afterEach(removeOverlays);

  // A row is the kind, its payload, and the header and message expected. The validation row also
  // shows that the control name is turned into words: "fullName" is reported as "Full Name".
  it.each([
    [
      ErrorKind.Authentication,
      { error: identityError('NotAuthorizedException', 'Incorrect username or password.'), email: 'ada@example.com' },
      undefined,
      'Incorrect username or password.',
    ],
    [
      ErrorKind.Validation,
      { control: new FormControl('', Validators.required), controlName: 'fullName' },
      'Validation Errors',
      'Full Name is required.',
    ],
    [ErrorKind.Http, { response: new HttpErrorResponse({ status: 404 }) }, 'Oops! Not Found', 'Resource not found.'],
  ])('hands kind %i to its specialist, which shows one alert', async (kind, payload, header, message) => {
    const { errors } = setUp();
    // The payload's type depends on the kind, a link the table's mixed rows lose, hence the cast.
    await errors.handleError(kind, payload as never);
    expect(await shownAlert()).toEqual({ header, message });
  });
});

describe('AuthErrorService, through ErrorService', () => {
  afterEach(removeOverlays);

  const handle = (errors: ErrorService, error: Error, email = 'ada@example.com') =>
    errors.handleError(ErrorKind.Authentication, { error, email });

  // These names are the ones in the service's SELF_EXPLAINING set; a name added there belongs here
  // too.
  it.each(['NotAuthorizedException', 'UserNotFoundException', 'CodeMismatchException', 'LimitExceededException', 'ExpiredCodeException'])(
    '%s shows the provider message without a header and is not reported',
    async (name) => {
      const { errors, reports } = setUp();
      await handle(errors, identityError(name, 'The provider says no.'));
      expect(await shownAlert()).toEqual({ header: undefined, message: 'The provider says no.' });
      expect(reports).not.toHaveBeenCalled();
    },
  );

  it('"UsernameExistsException" asks to log in, and "Ok" opens the login replacing the current entry', async () => {
    const { errors, router } = setUp();
    await router.navigateByUrl('/auth/signup/form');
    // Spying only now keeps the test's own navigation to the form out of the recorded calls.
    const navigate = vi.spyOn(router, 'navigateByUrl');
    await handle(errors, identityError('UsernameExistsException', 'An account with the given email already exists.'));
    expect(await shownAlert()).toEqual({
      header: 'Email Already Exists',
      message: 'An account with the given email already exists.\nPlease log in.',
    });
    pressAlertButton('Ok');
    // The button's handler starts the navigation without waiting for it, so the URL is polled.
    await vi.waitFor(() => expect(router.url).toBe('/auth/login'));
    expect(navigate).toHaveBeenCalledWith('/auth/login', { replaceUrl: true });
  });

  it.each(['UserNotConfirmedException', 'InvalidParameterException'])(
    '%s resends the code, explains, and "Ok" opens the code screen for the address',
    async (name) => {
      const { errors, router, resend } = setUp();
      resend.mockResolvedValue();
      await handle(errors, identityError(name, 'User is not confirmed.'), 'ada+1@example.com');
      expect(resend).toHaveBeenCalledExactlyOnceWith('ada+1@example.com');
      expect(await shownAlert()).toEqual({
        header: 'Account Confirmation Required',
        message: 'User is not confirmed.\nNew verification code is sent to your email. Please click OK to proceed and check your email.',
      });
      pressAlertButton('Ok');
      await vi.waitFor(() => expect(router.url).toMatch(/^\/auth\/verification-code\?/));
      expect(router.parseUrl(router.url).queryParams).toEqual({ email: 'ada+1@example.com' });
    },
  );

  it('handles a failing resend by the same table', async () => {
    const { errors, resend } = setUp();
    // The rejection goes back through the same branches: the first error triggers the resend, the
    // second is self-explaining, so its own message replaces the confirmation text.
    resend.mockRejectedValue(identityError('LimitExceededException', 'Attempt limit exceeded, please try after some time.'));
    await handle(errors, identityError('UserNotConfirmedException', 'User is not confirmed.'));
    expect(await shownAlert()).toEqual({ header: undefined, message: 'Attempt limit exceeded, please try after some time.' });
  });

  it('does not resend again when the resend fails for the same reason', async () => {
    const { errors, resend } = setUp();
    // This name also asks for a resend, so without the mayResend flag, false on the second pass,
    // the two methods would call each other without end.
    resend.mockRejectedValue(identityError('InvalidParameterException', 'User is already confirmed.'));
    await handle(errors, identityError('UserNotConfirmedException', 'User is not confirmed.'));
    expect(resend).toHaveBeenCalledOnce();
    expect(await shownAlert()).toEqual({ header: undefined, message: 'User is already confirmed.' });
  });

  it('reports a resend that fails for an unknown reason', async () => {
    const { errors, reports, resend } = setUp();
    const failure = new Error('Identity client not configured');
    resend.mockRejectedValue(failure);
    await handle(errors, identityError('UserNotConfirmedException', 'User is not confirmed.'));
    expect(await shownAlert()).toEqual({
      header: undefined,
      message: 'Uh-oh! Something went wrong. Feel free to contact support for help.',
    });
    // What gets reported is the resend's failure, not the unconfirmed account that led to it.
    expect(reports).toHaveBeenCalledExactlyOnceWith('ada@example.com', failure);
  });

  it('a network error asks to check the connection and is not reported', async () => {
    const { errors, reports } = setUp();
    // The match needs both the name "Error" and this exact message; any other text falls through
    // to the generic alert and a report.
    await handle(errors, new Error('Network error'));
    expect(await shownAlert()).toEqual({
      header: 'Network Connection Error',
      message: 'Please check your internet connection and try again!',
    });
    expect(reports).not.toHaveBeenCalled();
  });

  it.each([
    ['a plain Error', new Error('Something odd')],
    ['an unknown name', identityError('TooManyRequestsException', 'Slow down')],
  ])('%s shows the generic text and is reported with the address', async (_case, error) => {
    const { errors, reports } = setUp();
    await handle(errors, error, 'bo@example.com');
    expect(await shownAlert()).toEqual({
      header: undefined,
      message: 'Uh-oh! Something went wrong. Feel free to contact support for help.',
    });
    expect(reports).toHaveBeenCalledExactlyOnceWith('bo@example.com', error);
  });
});
