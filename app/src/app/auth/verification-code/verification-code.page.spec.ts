/*
 * Tests the six-box code entry and the confirmation that follows it. Helpers imitate typing, key
 * presses and pasting by dispatching DOM events on the boxes, then wait for Angular to settle
 * before values and focus are read. The confirming tests press the button and compare the alert,
 * the recorded identity calls and the boxes. The address comes from the query string, so `open`
 * supplies one unless a test passes another URL.
 */
import { alertsOnScreen, pressAlertButton, removeOverlays } from '../../../testing/overlays';
import { identityError } from '../testing/fake-cognito';
import { openScreen } from '../testing/screen-harness';
import { VerificationCodePage } from './verification-code.page';

const open = (url = '/auth/verification-code?email=ada@example.com') => openScreen('auth/verification-code', VerificationCodePage, url);

type Screen = Awaited<ReturnType<typeof open>>;

/**
 * Queried afresh on each call and returned in document order, so an index here is the position of
 * the box from the left.
 */
function boxes(screen: Screen): HTMLInputElement[] {
  return [...screen.element().querySelectorAll<HTMLInputElement>('input.box')];
}

const values = (screen: Screen) => boxes(screen).map((box) => box.value);
/**
 * Gives -1 when the focus is outside the boxes.
 */
const focused = (screen: Screen) => boxes(screen).indexOf(document.activeElement as HTMLInputElement);

async function typeDigit(screen: Screen, index: number, text: string) {
  const box = boxes(screen)[index];
  box.focus();
  // Appends as a keyboard would: typing '8' into a box holding '7' presents '78' to the page,
  // which has to reduce it to one digit.
  box.value = box.value + text;
  box.dispatchEvent(new Event('input'));
  await screen.harness.fixture.whenStable();
}

/**
 * Returns whether the page took the key over. A dispatched event triggers no built-in editing, so
 * a changed box is the work of the page's own handler.
 */
async function key(screen: Screen, index: number, name: string) {
  const box = boxes(screen)[index];
  box.focus();
  // Without `cancelable`, `preventDefault` would have no effect and the result would be false for
  // every key.
  const event = new KeyboardEvent('keydown', { key: name, cancelable: true, bubbles: true });
  box.dispatchEvent(event);
  await screen.harness.fixture.whenStable();
  return event.defaultPrevented;
}

async function paste(screen: Screen, index: number, text: string) {
  const event = new Event('paste', { cancelable: true, bubbles: true }) as ClipboardEvent;
  // A plain Event carries no clipboard, so a minimal one is attached. It holds text only under
  // 'text/plain' and answers '' for other types.
  Object.defineProperty(event, 'clipboardData', { value: { getData: (type: string) => (type === 'text/plain' ? text : '') } });
  boxes(screen)[index].dispatchEvent(event);
  await screen.harness.fixture.whenStable();
  return event.defaultPrevented;
}

/**
 * Starts at the first box and awaits each digit, so the page has settled before the next one is
 * typed.
 */
async function fillAll(screen: Screen, digits: string) {
  for (const [index, digit] of Array.from(digits).entries()) await typeDigit(screen, index, digit);
}

describe('VerificationCodePage', () => {
  // The tests count alerts on the screen, so one left open would spoil the next test.
  afterEach(removeOverlays);

  describe('code boxes', () => {
    it('moves the focus on as each digit is typed, the sixth box keeping it', async () => {
      const screen = await open();
      await typeDigit(screen, 0, '4');
      expect(focused(screen)).toBe(1);
      // The first box still holds '4' here, so typing '1' presents '41' and must leave '1'.
      await fillAll(screen, '123456');
      expect(values(screen)).toEqual(['1', '2', '3', '4', '5', '6']);
      expect(focused(screen)).toBe(5);
    });

    it('replaces the digit of a filled box that is typed into', async () => {
      const screen = await open();
      await typeDigit(screen, 2, '7');
      await typeDigit(screen, 2, '8');
      expect(values(screen)).toEqual(['', '', '8', '', '', '']);
    });

    // Each case starts from '1234', with boxes 0 to 3 filled and 4 and 5 empty. Backspace at index
    // 4 finds its box empty, so it clears index 3 and moves there. Delete at index 1 clears index
    // 2 and stays, because its own box is filled.
    it.each<[string, string, number, string[], number]>([
      ['Backspace in a filled box empties it', 'Backspace', 2, ['1', '2', '', '4', '', ''], 2],
      ['Backspace in an empty box empties the previous one and moves there', 'Backspace', 4, ['1', '2', '3', '', '', ''], 3],
      ['Delete in a filled box empties the next one', 'Delete', 1, ['1', '2', '', '4', '', ''], 1],
      ['Delete in an empty box empties the next one and moves there', 'Delete', 4, ['1', '2', '3', '4', '', ''], 5],
      ['ArrowLeft moves to the previous box', 'ArrowLeft', 2, ['1', '2', '3', '4', '', ''], 1],
      ['ArrowRight moves to the next box', 'ArrowRight', 2, ['1', '2', '3', '4', '', ''], 3],
      ['ArrowLeft in the first box stays', 'ArrowLeft', 0, ['1', '2', '3', '4', '', ''], 0],
      ['ArrowRight in the last box stays', 'ArrowRight', 5, ['1', '2', '3', '4', '', ''], 5],
    ])('%s', async (_case, name, index, expected, focus) => {
      const screen = await open();
      await fillAll(screen, '1234');
      // Holds for the arrows at either end as well: the key is taken over even when the focus has
      // nowhere to go.
      expect(await key(screen, index, name)).toBe(true);
      expect(values(screen)).toEqual(expected);
      expect(focused(screen)).toBe(focus);
    });

    it('refuses anything but a digit, keeping what the box held', async () => {
      const screen = await open();
      await typeDigit(screen, 0, 'a');
      expect(values(screen)).toEqual(['', '', '', '', '', '']);
      expect(focused(screen)).toBe(0);
      await typeDigit(screen, 0, '7');
      // This is a digit in another script; only 0 to 9 count, so the box stays empty and keeps the
      // focus.
      await typeDigit(screen, 1, '٣');
      expect(values(screen)).toEqual(['7', '', '', '', '', '']);
      expect(focused(screen)).toBe(1);
    });

    it('takes the typing in the first box on arrival and names the address the code went to', async () => {
      const screen = await open();
      // The focus is set some time after the screen opens, so it is waited for.
      await vi.waitFor(() => expect(focused(screen)).toBe(0));
      expect(screen.element().querySelector('[data-testid="code-address"]')?.textContent).toBe('ada@example.com');
    });

    it('leaves other keys to the platform', async () => {
      const screen = await open();
      // An ordinary digit key must not be cancelled, or the browser would never enter it into the
      // box.
      expect(await key(screen, 0, '5')).toBe(false);
    });

    // Digits are picked out first, cut to six and then written from the pasted box on. With
    // '482913' at index 3, the boxes 3, 4 and 5 take '4', '8' and '2', and the remaining digits
    // are dropped.
    it.each<[string, number, string, string[]]>([
      ['six digits into the first box fill all six', 0, '482913', ['4', '8', '2', '9', '1', '3']],
      ['six digits into the fourth box fill boxes four to six with the first three', 3, '482913', ['', '', '', '4', '8', '2']],
      ['a longer text gives only its first six characters', 0, '12345678', ['1', '2', '3', '4', '5', '6']],
      ['a short text fills only as many boxes', 1, '42', ['', '4', '2', '', '', '']],
      ['a code copied with spaces and words gives its digits only', 0, 'Code: 482 913.', ['4', '8', '2', '9', '1', '3']],
    ])('pasting %s', async (_case, index, text, expected) => {
      const screen = await open();
      expect(await paste(screen, index, text)).toBe(true);
      expect(values(screen)).toEqual(expected);
    });
  });

  describe('confirming', () => {
    it('answers a code shorter than six digits with its own alert and sends nothing', async () => {
      const screen = await open();
      await fillAll(screen, '12345');
      await screen.press('Login');
      await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
      expect(alertsOnScreen()[0]).toMatchObject({ header: undefined, message: 'Verification code must be 6 digits.' });
      // Checked once the alert is up, so the page has already decided not to send.
      expect(screen.cognito.calls).toEqual([]);
      expect(values(screen)).toEqual(['1', '2', '3', '4', '5', '']);
    });

    it('confirms the code for the address, empties the boxes, and "Ok" opens sign-in', async () => {
      const screen = await open();
      await paste(screen, 0, '482913');
      await screen.press('Login');
      await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
      // Comparing the whole list proves a single call, with the code ahead of the address as
      // `confirmRegistration` takes them.
      expect(screen.cognito.calls).toEqual([['confirmRegistration', '482913', 'ada@example.com']]);
      expect(alertsOnScreen()[0].message).toBe("Your email has been verified. You're all set to log in!");
      expect(values(screen)).toEqual(['', '', '', '', '', '']);
      // The success alert is still open here; the route changes only after "Ok" is pressed.
      expect(screen.router.url).toBe('/auth/verification-code?email=ada@example.com');
      pressAlertButton('Ok');
      await vi.waitFor(() => expect(screen.router.url).toBe('/auth/login'));
    });

    it("shows the provider's message for a wrong code and keeps the boxes", async () => {
      const screen = await open();
      // Planned before the button is pressed, because the fake looks for a failure at the moment
      // it is called.
      screen.cognito.failNext(
        'confirmRegistration',
        identityError('CodeMismatchException', 'Invalid verification code provided, please try again.'),
      );
      await paste(screen, 0, '000000');
      await screen.press('Login');
      await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
      expect(alertsOnScreen()[0].message).toBe('Invalid verification code provided, please try again.');
      // The boxes are emptied only on success, so a mistyped code can be corrected in place.
      expect(values(screen)).toEqual(['0', '0', '0', '0', '0', '0']);
    });
  });

  // The screen does open at first and then navigates away by itself, so the new address is waited
  // for.
  it('without an address opens the sign-in screen', async () => {
    const screen = await open('/auth/verification-code');
    await vi.waitFor(() => expect(screen.router.url).toBe('/auth/login'));
  });
});
