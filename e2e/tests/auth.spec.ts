/*
 * Takes accounts through sign-up, confirmation, sign-in and password recovery on the app's own
 * screens, reading the mailed codes from the pool's outbox. Tests about other subjects create
 * their account directly through the pool and the API, then use the browser only for the part they
 * check. Each address is fresh, so its outbox starts empty and messages can be told apart by
 * position. A test that expects a further code must therefore know how many messages came before
 * it.
 */
import { expect, test } from '../support/fixtures';
import { settled } from '../support/screens';
import {
  NEW_PASSWORD,
  PASSWORD,
  alert,
  confirmWithMailedCode,
  createAccount,
  field,
  fill,
  mailCount,
  newAddress,
  nextCode,
  openApp,
  press,
  pressAlertOk,
  signIn,
  submitSignIn,
  submitSignUp,
} from './auth-helpers';

test.describe('sign-up and sign-in', () => {
  test('a new account is confirmed with the mailed code and signs in with its address typed partly in capitals', async ({
    page,
    request,
  }) => {
    const email = newAddress('signup');
    await openApp(page, '/auth/login');
    await press(page, 'Sign Up');
    await expect(page).toHaveURL(/\/auth\/signup\/form$/);

    // The form is filled step by step, not with `submitSignUp`, so that the strength rating can be
    // checked before the password is repeated.
    await fill(page, 'Enter Full Name', 'Ada Lovelace');
    await fill(page, 'Enter Email', email);
    await fill(page, 'Enter Your Password', PASSWORD);
    await expect(page.getByText('Strength: Very Strong')).toBeVisible();
    await fill(page, 'Re-enter Your Password', PASSWORD);
    await press(page, 'Create Account');

    // Only the address, lower-cased as it was typed, goes to the code screen.
    await expect(page).toHaveURL(`/auth/verification-code?email=${email}`);
    // Ends on the sign-in screen, so `signIn` below can go on without opening a page.
    await confirmWithMailedCode(page, request, email);

    const [local, domain] = email.split('@');
    await signIn(page, `${local.slice(0, 1).toUpperCase()}${local.slice(1)}@${domain.toUpperCase()}`);
  });

  test('a wrong password shows the pool’s message and stays on the sign-in screen', async ({ page, request }) => {
    const email = newAddress('wrong-password');
    await createAccount(request, email);
    await openApp(page, '/auth/login');
    await submitSignIn(page, email, 'Not-the-1-password');
    await expect(alert(page)).toContainText('Incorrect username or password.');
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('signing in before confirming leads through "Account Confirmation Required" to the code screen with a fresh code', async ({
    page,
    request,
  }) => {
    const email = newAddress('unconfirmed');
    await openApp(page, '/auth/signup/form');
    await submitSignUp(page, email, 'Grace Hopper');
    // The code itself is not needed. Waiting for it makes sure the sign-up mail holds position 0
    // before the sign-in attempt causes another.
    await nextCode(request, email);

    await page.goto('/auth/login');
    await submitSignIn(page, email);
    await expect(alert(page).locator('.alert-title')).toHaveText('Account Confirmation Required');
    await expect(alert(page)).toContainText('New verification code is sent to your email.');
    // With `seen` at 1, this polls until the outbox holds at least two messages and returns the
    // code at index 1, not the one from the sign-up.
    const freshCode = await nextCode(request, email, 1);
    // Exactly two: the refused sign-in sent one new code, not several.
    expect(await mailCount(request, email)).toBe(2);
    await pressAlertOk(page);
    await expect(page).toHaveURL(/\/auth\/verification-code\?email=/);

    // Pasting the fresh code into the first box fills all six.
    await settled(page);
    // The script below sends its event to `document.activeElement`, so the first box must have the
    // focus by then.
    await field(page, 'Digit 1 of 6').focus();
    // The event is built inside the page, where `DataTransfer` and `ClipboardEvent` exist; the
    // code is passed in as an argument because the function cannot see variables of the test.
    // `bubbles` lets a listener on a surrounding element receive the paste too.
    await page.evaluate((text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      document.activeElement?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, freshCode);
    // Index 5 is the last of six digits: for a code of 482913 the box must show 3, which a paste
    // kept in the first box would not give.
    await expect(field(page, 'Digit 6 of 6')).toHaveValue(freshCode[5]);
    await press(page, 'Login');
    await expect(alert(page)).toContainText("Your email has been verified. You're all set to log in!");
  });

  test('a reload keeps the user signed in', async ({ page, request }) => {
    const email = newAddress('reload');
    await createAccount(request, email);
    await openApp(page, '/auth/login');
    await signIn(page, email);
    await page.goto('/edit-profile');
    await expect(page.getByText(email)).toBeVisible();
    // A reload replaces the document, so the session has to come from storage that outlives it.
    await page.reload();
    await expect(page).toHaveURL(/\/edit-profile$/);
    await expect(page.getByText(email)).toBeVisible();
  });

  test('an unknown path below training leads a signed-in user on to the home tabs', async ({ page, request }) => {
    const email = newAddress('training-path');
    await createAccount(request, email);
    await openApp(page, '/auth/login');
    await signIn(page, email);
    await page.goto('/training/no-such-screen');
    // The path leads to the dashboard, whose guard sends a user who has not chosen a class yet to the class selection.
    await expect(page).toHaveURL(/\/class-selection$/);
  });
});

test.describe('password recovery', () => {
  test('a reset with the mailed code sets the new password, and only the new one signs in', async ({ page, request }) => {
    const email = newAddress('reset');
    await createAccount(request, email);
    await openApp(page, '/auth/login');
    await press(page, 'Forgot Password?');
    await expect(page).toHaveURL(/\/auth\/forgot-password$/);

    // Counted before the request, because `createAccount` has already used a confirmation mail. If
    // that is the only one, `mailed` is 1 and `nextCode` below waits for the message at index 1;
    // counting after the request could skip the reset code.
    const mailed = await mailCount(request, email);
    // The reset is asked for in capitals, while the outbox is read under the address as it was
    // registered.
    await fill(page, 'Enter Email', email.toUpperCase());
    await press(page, 'Send me the link');
    await expect(alert(page)).toContainText('Verification code has been sent to your account. You can now set a new password.');
    await pressAlertOk(page);
    await expect(page).toHaveURL(/\/auth\/reset-password\?email=/);

    await fill(page, 'Enter Code', await nextCode(request, email, mailed));
    await fill(page, 'Enter Your Password', NEW_PASSWORD);
    await fill(page, 'Re-enter Your Password', NEW_PASSWORD);
    await press(page, 'Update Password');
    await expect(page).toHaveURL(/\/auth\/success$/);
    await expect(page.getByRole('heading', { name: 'Congratulations!' })).toBeVisible();
    await expect(page.getByAltText('Thumbs Up Icon')).toBeVisible();

    // The reset screen was replaced in the history: going back skips it.
    await page.goBack();
    await expect(page).toHaveURL(/\/auth\/forgot-password$/);
    await page.goForward();
    await expect(page).toHaveURL(/\/auth\/success$/);
    await press(page, 'Ok');
    await expect(page).toHaveURL(/\/auth\/login$/);

    // The old password is tried first, with `submitSignIn`, which expects no particular outcome.
    // The alert must be closed before the fields can be filled again for `signIn`, which does
    // insist on the class selection.
    await submitSignIn(page, email);
    await expect(alert(page)).toContainText('Incorrect username or password.');
    await pressAlertOk(page);
    await signIn(page, email, NEW_PASSWORD);
  });

  test('the reset screen without an address leads to the forgot-password screen', async ({ page }) => {
    await openApp(page, '/auth/reset-password');
    await expect(page).toHaveURL(/\/auth\/forgot-password$/);
  });
});
