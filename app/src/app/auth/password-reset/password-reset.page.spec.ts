/*
 * Covers both halves of recovering a password: requesting the code and then setting a new password
 * with it. The two screens are tested together because they share a contract, the email query
 * parameter: the first suite checks that the request screen writes it, the second that the reset
 * screen reads it, follows its changes and turns away without it. Both open screens through the
 * same harness, with a fake auth service, and clear overlays after each test.
 */
import { alertsOnScreen, pressAlertButton, removeOverlays } from '../../../testing/overlays';
import { PasswordForgotPage } from '../password-forgot/password-forgot.page';
import { identityError } from '../testing/fake-cognito';
import { openScreen } from '../testing/screen-harness';
import { PasswordResetPage } from './password-reset.page';

/**
 * Retries until exactly one alert is showing, then returns the two parts the tests compare. Zero
 * or several alerts make the wait fail instead of picking one.
 */
async function shownAlert() {
  await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
  const [{ header, message }] = alertsOnScreen();
  return { header, message };
}

describe('PasswordForgotPage', () => {
  const open = () => openScreen('auth/forgot-password', PasswordForgotPage);
  afterEach(removeOverlays);

  // The messages say "This field" because the screen validates a lone control, which has no name
  // from a form group to report.
  it.each([
    ['', 'This field is required.'],
    ['ada.example.com', 'This field must be a valid email address.'],
  ])('with "%s" lists "%s" and sends nothing', async (email, message) => {
    const screen = await open();
    await screen.type('Enter Email', email);
    await screen.press('Send me the link');
    expect(await shownAlert()).toEqual({ header: 'Validation Errors', message });
    expect(screen.auth.forgotPassword).not.toHaveBeenCalled();
  });

  it('asks for a code for the lower-cased address, and "Ok" opens the reset screen for it', async () => {
    const screen = await open();
    await screen.type('Enter Email', 'Ada@Example.com');
    await screen.press('Send me the link');
    expect(await shownAlert()).toEqual({
      header: undefined,
      message: 'Verification code has been sent to your account. You can now set a new password.',
    });
    expect(screen.auth.forgotPassword).toHaveBeenCalledWith('ada@example.com');
    // The route changes only through this press; the alert alone leaves the request screen in
    // place.
    pressAlertButton('Ok');
    // Angular leaves "@" unescaped in query values, so the expected address contains it literally.
    await vi.waitFor(() => expect(screen.router.url).toBe('/auth/reset-password?email=ada@example.com'));
  });

  it('leads back to sign-in', async () => {
    const screen = await open();
    await screen.press('Back to Login');
    await vi.waitFor(() => expect(screen.router.url).toBe('/auth/login'));
  });

  it("shows the provider's message when the pool refuses", async () => {
    const screen = await open();
    // Set after opening, as the fake service comes with the screen, and before the press. It
    // applies to one call.
    screen.auth.forgotPassword.mockRejectedValueOnce(
      identityError('LimitExceededException', 'Attempt limit exceeded, please try after some time.'),
    );
    await screen.type('Enter Email', 'ada@example.com');
    await screen.press('Send me the link');
    expect(await shownAlert()).toEqual({ header: undefined, message: 'Attempt limit exceeded, please try after some time.' });
    expect(screen.router.url).toBe('/auth/forgot-password');
  });
});

describe('PasswordResetPage', () => {
  // Opens with an address by default, because without one the screen redirects. Tests about the
  // parameter pass their own url.
  const open = (url = '/auth/reset-password?email=ada@example.com') => openScreen('auth/reset-password', PasswordResetPage, url);
  afterEach(removeOverlays);

  type Screen = Awaited<ReturnType<typeof open>>;
  // Types the code and both password fields, repeating the same password unless told otherwise.
  // Empty passwords are not typed at all, so those fields stay untouched as on a fresh screen.
  async function fill(screen: Screen, code: string, password: string, repeat = password) {
    await screen.type('Enter Code', code);
    if (password) await screen.type('Enter Your Password', password);
    if (repeat) await screen.type('Re-enter Your Password', repeat);
  }

  // Each row breaks particular rules: nothing entered fails both required checks, "12345" is one
  // character short of six, and "password" is long enough to be present but fails the password
  // rules. The empty code is not also reported as too short, since minLength skips empty values.
  it.each([
    ['', '', 'Code is required. Password is required.'],
    ['12345', 'Passwor1!', 'Code must be at least 6 characters long.'],
    ['123456', 'password', 'Password must be valid.'],
  ])('with code "%s" and password "%s" lists "%s"', async (code, password, message) => {
    const screen = await open();
    await fill(screen, code, password);
    await screen.press('Update Password');
    expect(await shownAlert()).toEqual({ header: 'Validation Errors', message });
    expect(screen.auth.resetPassword).not.toHaveBeenCalled();
  });

  it('names the address the code went to and leads back to sign-in', async () => {
    const screen = await open();
    expect(screen.element().querySelector('[data-testid="code-address"]')?.textContent).toBe('ada@example.com');
    await screen.press('Back to Login');
    await vi.waitFor(() => expect(screen.router.url).toBe('/auth/login'));
  });

  it('resets the password with the code and opens the success screen', async () => {
    const screen = await open();
    // The leading zero matters: the code must arrive as the string "012345", not as the number
    // 12345.
    await fill(screen, '012345', 'Passwor2!');
    await screen.press('Update Password');
    await vi.waitFor(() => expect(screen.router.url).toBe('/auth/success'));
    expect(screen.auth.resetPassword).toHaveBeenCalledWith('ada@example.com', 'Passwor2!', '012345');
  });

  it("shows the provider's message for a wrong code and stays", async () => {
    const screen = await open();
    screen.auth.resetPassword.mockRejectedValueOnce(
      identityError('CodeMismatchException', 'Invalid verification code provided, please try again.'),
    );
    await fill(screen, '999999', 'Passwor2!');
    await screen.press('Update Password');
    expect(await shownAlert()).toEqual({ header: undefined, message: 'Invalid verification code provided, please try again.' });
    // The address keeps its query parameter, so the user can try another code for the same
    // account.
    expect(screen.router.url).toBe('/auth/reset-password?email=ada@example.com');
  });

  // A missing parameter and an empty one must behave alike; the first reads as null, the second as
  // an empty string.
  it.each(['/auth/reset-password', '/auth/reset-password?email='])('opened as %s leads to the forgot-password screen', async (url) => {
    const screen = await open(url);
    await vi.waitFor(() => expect(screen.router.url).toBe('/auth/forgot-password'));
  });

  it('follows its address while open', async () => {
    const screen = await open();
    await screen.router.navigateByUrl('/auth/reset-password?email=grace@example.com');
    expect(screen.router.url).toBe('/auth/reset-password?email=grace@example.com');
    await fill(screen, '123456', 'Passwor2!');
    await screen.press('Update Password');
    await vi.waitFor(() => expect(screen.auth.resetPassword).toHaveBeenCalledWith('grace@example.com', 'Passwor2!', '123456'));
  });
});
