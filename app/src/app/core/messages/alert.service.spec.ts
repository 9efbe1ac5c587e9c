/*
 * Drives `AlertService` through `show` and reads the result back from the alerts on screen. Since
 * `show` settles once its alert is presented, a test can await it and then check the content or
 * press a button at once. `removeOverlays` runs after each test, so that an alert left open is not
 * counted by the next one.
 */
import { TestBed } from '@angular/core/testing';

import { alertsOnScreen, pressAlertButton, provideIonicForTests, removeOverlays, settle } from '../../../testing/overlays';
import { AlertService } from './alert.service';

function setUp() {
  TestBed.configureTestingModule({ providers: [provideIonicForTests()] });
  return TestBed.inject(AlertService);
}

describe('AlertService', () => {
  afterEach(removeOverlays);

  it('shows header and message with one "Ok" button that runs the handler', async () => {
    const alerts = setUp();
    const handler = vi.fn();
    await alerts.show({ header: 'Oops!', message: 'Something went wrong with the request.', handler });
    const [alert, ...others] = alertsOnScreen();
    expect(others).toEqual([]);
    expect(alert).toMatchObject({ header: 'Oops!', message: 'Something went wrong with the request.', buttons: ['Ok'] });
    expect(alert.element.classList).toContain('alpenwise-alert');
    pressAlertButton('Ok');
    expect(handler).toHaveBeenCalledOnce();
  });

  it('shows the given buttons instead of "Ok"', async () => {
    const alerts = setUp();
    const keep = vi.fn();
    await alerts.show({
      message: 'Leave?',
      buttons: [
        { text: 'Stay', role: 'cancel' },
        { text: 'Keep going', handler: keep },
      ],
    });
    // The given buttons replace the default list entirely, so no "Ok" is added to them.
    expect(alertsOnScreen()[0]).toMatchObject({ header: undefined, buttons: ['Stay', 'Keep going'] });
    pressAlertButton('Keep going');
    expect(keep).toHaveBeenCalledOnce();
  });

  it('replaces the alert on screen with the next one, also when both are asked for at once', async () => {
    const alerts = setUp();
    // The first two calls are not awaited, so all three requests are queued before one is
    // presented. Each turn dismisses the alert before it, which leaves only the third.
    void alerts.show({ message: 'first' });
    void alerts.show({ message: 'second' });
    await alerts.show({ message: 'third' });
    await settle();
    expect(alertsOnScreen().map((alert) => alert.message)).toEqual(['third']);
  });

  it('stays when the backdrop is tapped', async () => {
    const alerts = setUp();
    await alerts.show({ message: 'Please read this.' });
    alertsOnScreen()[0]
      .element.querySelector('ion-backdrop')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // A dismissal would take effect asynchronously, so the check waits before looking for the
    // alert.
    await settle();
    expect(alertsOnScreen().map((alert) => alert.message)).toEqual(['Please read this.']);
  });
});
