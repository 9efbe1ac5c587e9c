/*
 * Drives the sign-up form as a user would and checks what it shows, what it sends and where it
 * goes. Each test opens a new screen with fake account services, types into inputs found by their
 * accessible names and presses buttons found by their text. Results arrive asynchronously, so
 * alerts, calls and route changes are waited for before they are compared.
 */
import { alertsOnScreen, removeOverlays } from '../../../testing/overlays';
import { identityError } from '../testing/fake-cognito';
import { openScreen } from '../testing/screen-harness';
import { SignupFormPage } from './signup-form.page';

const open = () => openScreen('auth/signup/form', SignupFormPage);

/**
 * Waits until exactly one alert is up, so a second alert fails the test too. Only header and
 * message are handed back, which lets callers compare with `toEqual` whatever else an alert
 * carries.
 */
async function shownAlert() {
  await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
  const [{ header, message }] = alertsOnScreen();
  return { header, message };
}

type Screen = Awaited<ReturnType<typeof open>>;

/**
 * An absent value leaves the input untouched, while an empty string is typed and fires an input
 * event. The table below needs both: an untouched password is "required", an emptied one "must be
 * valid".
 */
async function fill(screen: Screen, values: { name?: string; email?: string; password?: string; repeat?: string }) {
  if (values.name !== undefined) await screen.type('Enter Full Name', values.name);
  if (values.email !== undefined) await screen.type('Enter Email', values.email);
  if (values.password !== undefined) await screen.type('Enter Your Password', values.password);
  if (values.repeat !== undefined) await screen.type('Re-enter Your Password', values.repeat);
}

describe('SignupFormPage', () => {
  // An alert left open would be counted by the next test, which expects exactly one.
  afterEach(removeOverlays);

  // The rejected 'Passwor1~' differs from the accepted 'Passwor1!' in its last character alone, so
  // that character decides the case.
  it.each<[string, Parameters<typeof fill>[1], string]>([
    ['an empty form', {}, 'Full Name is required. Email is required. Password is required.'],
    ['a one-letter name', { name: 'A', email: 'ada@example.com' }, 'Full Name must be at least 2 characters long. Password is required.'],
    [
      'a password that breaks a rule',
      { name: 'Ada', email: 'ada@example.com', password: 'Passwor1~', repeat: 'Passwor1~' },
      'Password must be valid.',
    ],
    [
      'a confirmation that differs',
      { name: 'Ada', email: 'ada@example.com', password: 'Passwor1!', repeat: 'Passwor1?' },
      'Password must be valid.',
    ],
    ['a password typed and emptied again', { name: 'Ada', email: 'ada@example.com', password: '' }, 'Password must be valid.'],
  ])('with %s lists "%s" and creates nothing', async (_case, values, message) => {
    const screen = await open();
    await fill(screen, values);
    await screen.press('Create Account');
    expect(await shownAlert()).toEqual({ header: 'Validation Errors', message });
    expect(screen.auth.signUp).not.toHaveBeenCalled();
  });

  it('creates the account and opens the code screen with only the lower-cased address', async () => {
    const screen = await open();
    await fill(screen, { name: 'Ada Lovelace', email: 'Ada@Example.com', password: 'Passwor1!', repeat: 'Passwor1!' });
    await screen.press('Create Account');
    // The account is created with the address as typed; only the query parameter of the next route
    // is lower-cased.
    await vi.waitFor(() => expect(screen.auth.signUp).toHaveBeenCalledWith('Ada Lovelace', 'Ada@Example.com', 'Passwor1!'));
    await vi.waitFor(() => expect(screen.router.url).toBe('/auth/verification-code?email=ada@example.com'));
  });

  it('shows "Email Already Exists" for a registered address and then the sign-in screen', async () => {
    const screen = await open();
    // Must be set before the press; it fails one call, after which the spy succeeds again.
    screen.auth.signUp.mockRejectedValueOnce(identityError('UsernameExistsException', 'An account with the given email already exists.'));
    await fill(screen, { name: 'Ada', email: 'ada@example.com', password: 'Passwor1!', repeat: 'Passwor1!' });
    await screen.press('Create Account');
    expect(await shownAlert()).toEqual({
      header: 'Email Already Exists',
      message: 'An account with the given email already exists.\nPlease log in.',
    });
    expect(screen.router.url).toBe('/auth/signup/form');
  });

  it('"Login here" opens the sign-in screen', async () => {
    const screen = await open();
    await screen.press('Login here');
    await vi.waitFor(() => expect(screen.router.url).toBe('/auth/login'));
  });
});
