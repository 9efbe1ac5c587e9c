/*
 * Drives the sign-in screen as a user would: each test opens it through the shared harness, types
 * into fields found by their labels, presses buttons by their text, then checks the alert, the
 * calls on the fake auth service and the router's address. Alerts live outside the screen's own
 * element, so they are read from and removed through the overlay helpers.
 */
import { TestBed } from '@angular/core/testing';

import { alertsOnScreen, removeOverlays } from '../../../testing/overlays';
import { ErrorKind } from '../../core/messages/error-kind';
import { ErrorService } from '../../core/messages/error.service';
import { identityError } from '../testing/fake-cognito';
import { openScreen } from '../testing/screen-harness';
import { LoginPage } from './login.page';

const open = () => openScreen('auth/login', LoginPage);

/**
 * Waits until exactly one alert is up, then keeps just its header and text so that tests can
 * compare with toEqual. An alert left over from an earlier test would make the count two and the
 * wait fail, hence the cleanup after each test.
 */
async function shownAlert() {
  await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
  const [{ header, message }] = alertsOnScreen();
  return { header, message };
}

describe('LoginPage', () => {
  afterEach(removeOverlays);

  // Empty fields report only "required", since Angular's email validator accepts an empty value.
  // In the second row "secret" raises no message: this form asks only that a password be present.
  it.each([
    ['', '', 'Email is required. Password is required.'],
    ['ada@', 'secret', 'Email must be a valid email address.'],
    ['ada@example.com', '', 'Password is required.'],
  ])('with "%s" / "%s" lists "%s" and signs nobody in', async (email, password, message) => {
    const screen = await open();
    await screen.type('Enter Email', email);
    await screen.type('Enter Password', password);
    await screen.press('Login');
    expect(await shownAlert()).toEqual({ header: 'Validation Errors', message });
    expect(screen.auth.logIn).not.toHaveBeenCalled();
  });

  it('signs in and opens the class selection', async () => {
    const screen = await open();
    await screen.type('Enter Email', 'Ada@Example.com');
    await screen.type('Enter Password', 'Passwor1!');
    await screen.press('Login');
    expect(screen.auth.logIn).toHaveBeenCalledWith('Ada@Example.com', 'Passwor1!');
    // Polled, because the navigation may finish after the press has returned.
    await vi.waitFor(() => expect(screen.router.url).toBe('/class-selection'));
  });

  it('hands the provider error with the lower-cased address to the error handler and stays', async () => {
    const screen = await open();
    const failure = identityError('NotAuthorizedException', 'Incorrect username or password.');
    // Rejects the next call only, and must be set before the press that triggers it.
    screen.auth.logIn.mockRejectedValueOnce(failure);
    const handleError = vi.spyOn(TestBed.inject(ErrorService), 'handleError');
    await screen.type('Enter Email', 'Ada@Example.com');
    await screen.type('Enter Password', 'wrong');
    await screen.press('Login');
    expect(await shownAlert()).toEqual({ header: undefined, message: 'Incorrect username or password.' });
    // The address was typed with capitals: the handler gets it in lower case, while the field,
    // checked below, keeps what was typed.
    expect(handleError).toHaveBeenCalledWith(ErrorKind.Authentication, { error: failure, email: 'ada@example.com' });
    expect(screen.router.url).toBe('/auth/login');
    expect(screen.field('Enter Email').value).toBe('Ada@Example.com');
  });

  it('shows the password hidden, without a show/hide toggle', async () => {
    const screen = await open();
    expect(screen.field('Enter Password').type).toBe('password');
    expect(screen.element().querySelector('button.end-icon')).toBeNull();
  });

  it.each([
    ['Forgot Password?', '/auth/forgot-password'],
    ['Sign Up', '/auth/signup/form'],
  ])('"%s" opens %s', async (button, url) => {
    const screen = await open();
    await screen.press(button);
    await vi.waitFor(() => expect(screen.router.url).toBe(url));
  });
});
