/*
 * Checks the wording of the alert for each kind of failure, then the network check that goes
 * before actions needing the server. The first part calls the plain function with a status, a body
 * and the online flag; the second runs the service on a fake network and reads the alerts off the
 * page.
 */
import { TestBed } from '@angular/core/testing';

import { alertsOnScreen, provideIonicForTests, removeOverlays } from '../../../testing/overlays';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { httpErrorAlert } from './http-error-alert';
import { HttpErrorService } from './http-error.service';

describe('httpErrorAlert', () => {
  // The online flag changes the text for status 0 alone: 502 while offline still reads as the
  // general failure. A 400 shows the server's own sentence when it has one; a page of HTML or an
  // empty `message` falls back to the general text. 401 and 502 have no case of their own and take
  // the default.
  it.each([
    [0, null, false, 'Network Connection Error', 'No internet connection'],
    [0, null, true, 'Network Connection Error', 'Server did not respond'],
    [400, { message: 'Start date must be before the exam date.' }, true, 'Oops! Request Issue', 'Start date must be before the exam date.'],
    [400, '<html>Bad Request</html>', true, 'Oops! Request Issue', 'Something went wrong with the request.'],
    [400, { message: '' }, true, 'Oops! Request Issue', 'Something went wrong with the request.'],
    [403, null, true, 'Oops! Access forbidden', 'You do not have the necessary permissions to perform this action.'],
    [404, null, true, 'Oops! Not Found', 'Resource not found.'],
    [
      500,
      null,
      true,
      'Oops! Server Error',
      'The server encountered an internal error or misconfiguration and was unable to complete your request.',
    ],
    [401, null, true, 'Oops!', 'Something went wrong with the request.'],
    [502, null, false, 'Oops!', 'Something went wrong with the request.'],
  ])('status %i with body %j (online %s) reads "%s: %s"', (status, body, online, header, message) => {
    expect(httpErrorAlert(status, body, online)).toEqual({ header, message });
  });
});

describe('HttpErrorService.isNetworkActive', () => {
  function setUp(connected: boolean) {
    const { fakes, providers } = providePlatformFakes();
    fakes.network.connected = connected;
    TestBed.configureTestingModule({ providers: [...providers, provideIonicForTests()] });
    return TestBed.inject(HttpErrorService);
  }

  // An alert is an element on the page, not part of the test module, so it would stay there for
  // the next test.
  afterEach(removeOverlays);

  it('gives true on a network and says nothing', async () => {
    expect(await setUp(true).isNetworkActive()).toBe(true);
    // Only this service's alert counts: another suite's late alert may still be on the shared page.
    expect(alertsOnScreen().filter((alert) => alert.header === 'Network Connection Error')).toEqual([]);
  });

  it('gives false without a network and tells the user', async () => {
    expect(await setUp(false).isNetworkActive()).toBe(false);
    // The service gives its answer without waiting for the alert, so false is back before the
    // alert has to be on screen; checking at once could find nothing.
    await vi.waitFor(() =>
      expect(alertsOnScreen().map((alert) => [alert.header, alert.message])).toEqual([
        ['Network Connection Error', 'No internet connection'],
      ]),
    );
  });
});
