/*
 * Runs the edit-profile screen and its dialogs in jsdom, from a tap on a row to the request, alert
 * or navigation that follows. One helper opens the screen with a user; others act on the single
 * open modal or read what is on screen. Modals are looked up in the whole document and not in the
 * screen's element, and overlays have to be removed after each test. Since they open and close
 * asynchronously, the helpers poll with vi.waitFor instead of waiting a fixed time.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { alertsOnScreen, removeOverlays } from '../../../testing/overlays';
import { identityError } from '../testing/fake-cognito';
import { openScreen } from '../testing/screen-harness';
import type { User } from '../user';
import { UserService } from '../user.service';
import { EditProfilePage } from './edit-profile.page';

const ADA: User = { id: 7, email: 'ada@example.com', name: 'Ada Lovelace' };

/**
 * The user record is set after the screen has opened, and whenStable then lets the rows follow.
 * Passing null leaves the record unset; only undefined would bring in the default user.
 */
async function open(user: User | null = ADA) {
  // jsdom has no media queries; a modal asks one about the screen size when it is presented.
  vi.stubGlobal('matchMedia', (media: string) => ({ media, matches: false, addEventListener() {}, removeEventListener() {} }));
  const screen = await openScreen('edit-profile', EditProfilePage);
  if (user) await TestBed.inject(UserService).setUser(user);
  await screen.harness.fixture.whenStable();
  // The instance lets a test call openModal directly with a kind of its own choosing.
  const page = screen.harness.routeDebugElement?.componentInstance as EditProfilePage;
  return { ...screen, page, http: TestBed.inject(HttpTestingController), users: TestBed.inject(UserService) };
}

type Screen = Awaited<ReturnType<typeof open>>;

/**
 * A modal can still be in the document while carrying overlay-hidden, so presence alone does not
 * count as open.
 */
const openModals = () =>
  [...document.querySelectorAll<HTMLElement>('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));

/**
 * One string per row, its label and note parts joined by a space, such as "Username Ada Lovelace".
 */
function rowTexts(screen: Screen): string[] {
  return [...screen.element().querySelectorAll('ion-item')].map((row) =>
    [...row.querySelectorAll('ion-label, ion-note')].map((part) => part.textContent.trim()).join(' '),
  );
}

/**
 * Matches by part of the text, so "Username" finds the row whatever name it shows. A missing row
 * throws with its text instead of failing later as a timeout.
 */
async function tapRow(screen: Screen, text: string) {
  const row = [...screen.element().querySelectorAll<HTMLElement>('ion-item')].find((item) => item.textContent.includes(text));
  if (!row) throw new Error(`No row "${text}"`);
  row.click();
  // There are two waits because an open modal may not have its content yet; typing before the
  // second one could find no input.
  await vi.waitFor(() => expect(openModals()).toHaveLength(1));
  await vi.waitFor(() => expect(openModals()[0].querySelector('app-modal-box .content > *')).not.toBeNull());
}

/** What the open dialog shows: its buttons, and its title and texts with their line breaks. */
function dialog() {
  const [modal] = openModals();
  const lines = [...modal.querySelectorAll('.content h2, .content p')].map((block) => {
    const copy = block.cloneNode(true) as HTMLElement;
    // textContent drops br elements without a trace, which would join the words on both sides.
    // Working on a clone leaves the live dialog untouched.
    copy.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
    // Folds spaces and tabs only, so the line breaks just put in survive.
    return copy.textContent.replace(/[ \t]+/g, ' ').trim();
  });
  return { buttons: [...modal.querySelectorAll('ion-button')].map((button) => button.textContent.trim()), lines };
}

/**
 * Finds the field by its aria-label, so the tests pin the accessible names as well. The input
 * event is what carries the text into the form control.
 */
async function typeInDialog(label: string, text: string) {
  const input = openModals()[0].querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!input) throw new Error(`No input "${label}" in the dialog`);
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

async function pressInDialog(text: string) {
  // Taken before the click, because openModals no longer lists the dialog once it has closed.
  const [modal] = openModals();
  const button = [...modal.querySelectorAll<HTMLElement>('ion-button')].find((candidate) => candidate.textContent.trim() === text);
  if (!button) throw new Error(`No button "${text}" in the dialog`);
  button.click();
  // Closed means either taken out of the document or hidden. A test can then look for an alert or
  // a new modal without counting this one.
  await vi.waitFor(() => expect(modal.isConnected && !modal.classList.contains('overlay-hidden')).toBe(false));
}

async function shownAlert() {
  // Exactly one alert must be up, so two at the same time do not pass either.
  await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
  const [{ header, message }] = alertsOnScreen();
  return { header, message };
}

describe('EditProfilePage', () => {
  // A modal left over would upset the single-modal waits of the next test, and the matchMedia stub
  // must not outlive the test that set it.
  afterEach(() => {
    removeOverlays();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a user record', ADA, ['Username Ada Lovelace', 'Email ada@example.com', 'Change Password', 'Delete Account']],
    ['no user record', null, ['Change Password', 'Delete Account']],
  ])('with %s shows the rows %j', async (_case, user, rows) => {
    expect(rowTexts(await open(user))).toEqual(rows);
  });

  it('refuses a dialog kind it does not know, opening nothing', async () => {
    const { page } = await open();
    await expect(page.openModal('avatar')).rejects.toThrow('Invalid modal type');
    // "toString" exists on plain objects through their prototype, so a bare lookup by kind would
    // find something; the kind must be refused all the same.
    await expect(page.openModal('toString')).rejects.toThrow('Invalid modal type');
    expect(openModals()).toHaveLength(0);
  });

  describe('user name dialog', () => {
    it('opens filled with the current name, with "Save" and "Cancel"', async () => {
      const screen = await open();
      await tapRow(screen, 'Username');
      expect(dialog().buttons).toEqual(['Cancel', 'Save']);
      expect(openModals()[0].querySelector<HTMLInputElement>('input[aria-label="Enter User Name"]')?.value).toBe('Ada Lovelace');
    });

    it.each([
      ['', 'This field is required.'],
      ['A', 'This field must be at least 2 characters long.'],
    ])('with "%s" closes and then lists "%s", sending nothing', async (name, message) => {
      const screen = await open();
      await tapRow(screen, 'Username');
      await typeInDialog('Enter User Name', name);
      // The dialog closes even on invalid input; the errors appear afterwards in an alert.
      await pressInDialog('Save');
      expect(await shownAlert()).toEqual({ header: 'Validation Errors', message });
      // The predicate accepts any request, so this fails if anything at all was sent.
      screen.http.expectNone(() => true);
    });

    it('saves the new name, which the screen then shows', async () => {
      const screen = await open();
      await tapRow(screen, 'Username');
      await typeInDialog('Enter User Name', 'Ada King');
      await pressInDialog('Save');
      // expectOne throws while there is no matching request, so waitFor repeats it until the save
      // has got that far.
      const put = await vi.waitFor(() => screen.http.expectOne('/api/users/7'));
      // The whole record goes out, not just the changed name.
      expect(put.request.body).toEqual({ ...ADA, name: 'Ada King' });
      put.flush({ ...ADA, name: 'Ada King' });
      await vi.waitFor(() => expect(rowTexts(screen)[0]).toBe('Username Ada King'));
    });

    it('keeps the old name when the update fails, after the API alert', async () => {
      const screen = await open();
      // Silences the log and watches it: the call awaited below shows that the failure has been
      // handled, so the row is compared only after that.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await tapRow(screen, 'Username');
      await typeInDialog('Enter User Name', 'Ada King');
      await pressInDialog('Save');
      (await vi.waitFor(() => screen.http.expectOne('/api/users/7'))).flush(
        { message: 'Name taken' },
        { status: 400, statusText: 'Bad Request' },
      );
      expect(await shownAlert()).toEqual({ header: 'Oops! Request Issue', message: 'Name taken' });
      await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('Error updating user:', expect.anything()));
      expect(rowTexts(screen)[0]).toBe('Username Ada Lovelace');
    });

    it('"Cancel" closes and changes nothing', async () => {
      const screen = await open();
      await tapRow(screen, 'Username');
      await typeInDialog('Enter User Name', 'A');
      await pressInDialog('Cancel');
      // Gives pending promises a turn, so that a save started by mistake could show itself before
      // the checks that nothing happened.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(alertsOnScreen()).toEqual([]);
      screen.http.expectNone(() => true);
    });
  });

  describe('password dialog', () => {
    it.each([
      ['', '', 'Old Password is required. New Password is required.'],
      ['Passwor1!', 'short', 'New Password must be valid.'],
    ])('with current "%s" and new "%s" lists "%s"', async (current, next, message) => {
      const screen = await open();
      await tapRow(screen, 'Change Password');
      await typeInDialog('Current Password', current);
      // Leaving the pair untouched means it reports nothing, so the form's own required rule still
      // applies and the message says "is required". Once "short" is typed, the pair's verdict has
      // replaced that rule, hence "must be valid".
      if (next) {
        await typeInDialog('Enter New Password', next);
        await typeInDialog('Confirm New Password', next);
      }
      await pressInDialog('Save');
      expect(await shownAlert()).toEqual({ header: 'Validation Errors', message });
      expect(screen.auth.changePassword).not.toHaveBeenCalled();
    });

    it("changes the password, or shows the provider's message for a wrong current one", async () => {
      const screen = await open();
      // Only the first call is rejected; the second round gets the fake's usual answer.
      screen.auth.changePassword.mockRejectedValueOnce(identityError('NotAuthorizedException', 'Incorrect username or password.'));
      for (const expectAlert of [true, false]) {
        await tapRow(screen, 'Change Password');
        await typeInDialog('Current Password', 'Passwor1!');
        await typeInDialog('Enter New Password', 'Passwor2!');
        await typeInDialog('Confirm New Password', 'Passwor2!');
        await pressInDialog('Save');
        // Both rounds send the same two passwords, so in the second this already holds from the
        // first call. The count of 2 after the loop is what proves the second call.
        await vi.waitFor(() => expect(screen.auth.changePassword).toHaveBeenLastCalledWith('Passwor1!', 'Passwor2!'));
        if (expectAlert) expect(await shownAlert()).toEqual({ header: undefined, message: 'Incorrect username or password.' });
        // Clears the first round's alert and any overlay left, so that the next tap starts with an
        // empty screen.
        removeOverlays();
      }
      expect(screen.auth.changePassword).toHaveBeenCalledTimes(2);
    });
  });

  describe('delete dialog', () => {
    it('shows its texts with "Confirm" and "Cancel"', async () => {
      const screen = await open();
      await tapRow(screen, 'Delete Account');
      expect(dialog()).toEqual({
        buttons: ['Cancel', 'Confirm'],
        lines: [
          'Delete Account Confirmation',
          'Are you sure you want to delete\nyour account? You can’t undo this action.',
          'Type “delete” to confirm the deletion of\nyour account.',
        ],
      });
    });

    it.each([
      ['', 'This field is required.'],
      ['Delete', "Please type 'delete' to confirm the deletion of your account."],
      [' delete', "Please type 'delete' to confirm the deletion of your account."],
      ['delete.', "Please type 'delete' to confirm the deletion of your account."],
    ])('with "%s" lists "%s" and deletes nothing', async (word, message) => {
      const screen = await open();
      await tapRow(screen, 'Delete Account');
      await typeInDialog('Type delete to confirm', word);
      await pressInDialog('Confirm');
      // An empty field breaks both rules of the control, yet the alert lists only the required
      // one.
      expect(await shownAlert()).toEqual({ header: 'Validation Errors', message });
      expect(screen.auth.removeUser).not.toHaveBeenCalled();
    });

    async function confirmDeletion(screen: Screen) {
      // The store's one-time purge at start-up reloads too; only what the deletion does counts here.
      await vi.waitFor(() => expect(screen.fakes.reload.reloads).toBe(1));
      // Counting starts from zero here, so callers can expect exactly 1 reload on success and 0 on
      // refusal. Waiting for the start-up reload first keeps it from landing after the reset.
      screen.fakes.reload.reloads = 0;
      await tapRow(screen, 'Delete Account');
      await typeInDialog('Type delete to confirm', 'delete');
      await pressInDialog('Confirm');
      await vi.waitFor(() => expect(screen.auth.removeUser).toHaveBeenCalledTimes(1));
    }

    it('removes the account, opens sign-in and reloads the app', async () => {
      const screen = await open();
      await confirmDeletion(screen);
      await vi.waitFor(() => expect(screen.fakes.reload.reloads).toBe(1));
      // The deletion awaits its navigation before it reloads, so the address can be checked
      // without another wait.
      expect(screen.router.url).toBe('/auth/login');
    });

    it('shows the restriction box for an Expedition enrolment, whose "Contact Support" opens the support form', async () => {
      const screen = await open();
      const { HttpErrorResponse } = await import('@angular/common/http');
      // It has to be a real HttpErrorResponse, since the dialog tells HTTP failures apart by
      // instanceof; a plain object would only be logged.
      screen.auth.removeUser.mockRejectedValueOnce(
        new HttpErrorResponse({
          status: 403,
          error: { code: 'ExpeditionStudentDeleteException', message: 'Enrolled in an Expedition class.' },
        }),
      );
      await confirmDeletion(screen);
      // The delete dialog has already closed, so the one open modal is the restriction box. Its
      // buttons are polled separately, as they may render later.
      await vi.waitFor(() => expect(openModals()).toHaveLength(1));
      await vi.waitFor(() => expect(dialog().buttons).toEqual(['Contact Support']));
      expect(dialog().lines).toEqual([
        'Delete Account',
        'We can’t process your request due to your current Expedition enrollment.',
        'Please contact support for further\nassistance.',
      ]);
      expect(alertsOnScreen()).toEqual([]);
      await pressInDialog('Contact Support');
      await vi.waitFor(() => expect(screen.router.url).toBe('/support-form'));
      // Going to the support form neither repeats the deletion nor reloads the app.
      expect(screen.auth.removeUser).toHaveBeenCalledTimes(1);
      expect(screen.fakes.reload.reloads).toBe(0);
    });

    it('shows "Delete user failed" with the server\'s message for any other refusal', async () => {
      const screen = await open();
      const { HttpErrorResponse } = await import('@angular/common/http');
      // The status is not 403 and the body has no code, so the general alert is used, with the
      // body's message as its text.
      screen.auth.removeUser.mockRejectedValueOnce(new HttpErrorResponse({ status: 500, error: { message: 'Database unavailable' } }));
      await confirmDeletion(screen);
      expect(await shownAlert()).toEqual({ header: 'Delete user failed', message: 'Database unavailable' });
      // A refusal leaves the user on the same screen, with no move to sign-in.
      expect(screen.router.url).toBe('/edit-profile');
      expect(screen.fakes.reload.reloads).toBe(0);
    });
  });
});
