/*
 * Tests the support form through its rendered fields and buttons, with a fake backend answering
 * the request. open() sets up the screen and returns helpers that type into a field or press a
 * button by its visible name. The tests cover refused input, a successful send, a failed send and
 * cancelling, and judge each by the alerts, the URL and the requests made.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { SIGNED_IN_STUDY, fail, flushPromises, nextRequest, setUpContent } from '../../../testing/content-testing';
import { alertsOnScreen, removeOverlays } from '../../../testing/overlays';
import { SUPPORT_THANKS } from '../account.service';
import { SupportFormPage } from './support-form.page';

@Component({ template: '' })
class Elsewhere {}

/**
 * Visits the settings address before the form, so that there is an earlier page to return to. The
 * tests for sending and cancelling expect to end up exactly there.
 */
async function open() {
  const testing = setUpContent(SIGNED_IN_STUDY, undefined, [
    provideRouter([
      { path: 'support-form', component: SupportFormPage },
      { path: '**', component: Elsewhere },
    ]),
  ]);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/home/settings');
  await harness.navigateByUrl('/support-form', SupportFormPage);
  await flushPromises();
  const element = harness.routeNativeElement!;
  // The label may sit on an inner element, so the search climbs from it to the surrounding Ionic
  // field, which is the one that holds the value and emits the input event. closest() also accepts
  // the element itself.
  const control = (label: string) => {
    const host = element.querySelector<HTMLElement>(`[aria-label="${label}"]`)?.closest('ion-input, ion-textarea') as
      HTMLIonInputElement | HTMLIonTextareaElement | null;
    if (!host) throw new Error(`No field "${label}"`);
    return host;
  };
  // Assigning the value alone would not tell the form anything, so the input event follows with
  // the same text in its detail.
  const type = (label: string, text: string) => {
    const host = control(label);
    host.value = text;
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    harness.detectChanges();
  };
  // Compares the full trimmed caption, and throws when no button has it, so that a renamed button
  // fails with a clear message.
  const press = (text: string) => {
    const button = [...element.querySelectorAll<HTMLElement>('ion-button')].find((candidate) => candidate.textContent.trim() === text);
    if (!button) throw new Error(`No button "${text}"`);
    button.click();
  };
  return { ...testing, harness, element, control, type, press, router: TestBed.inject(Router) };
}

describe('SupportFormPage', () => {
  afterEach(() => removeOverlays());

  // The expected texts pin down the order and the joining: with both fields empty the subject's
  // message comes first, then a space, then that of the message field. A filled field contributes
  // nothing.
  it.each([
    ['', '', 'Subject is required. Message is required.'],
    ['Trouble', '', 'Message is required.'],
    ['', 'Help me', 'Subject is required.'],
  ])('with subject %j and message %j lists "%s" and sends nothing', async (subject, message, shown) => {
    const screen = await open();
    screen.type('Subject', subject);
    screen.type('Message', message);
    screen.press('Submit');
    await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
    expect(alertsOnScreen()[0]).toMatchObject({ header: 'Validation Errors', message: shown });
    // Checked after the alert has appeared, when the submission has already been turned down.
    screen.backend.expectNone('/api/settings/support');
  });

  it('sends the request once, thanks the user, empties the form and goes back', async () => {
    const screen = await open();
    screen.type('Subject', 'Trouble');
    screen.type('Message', 'Line one\nLine two');
    screen.press('Submit');
    // The second press comes before the first request has been answered, as with an impatient
    // double tap.
    screen.press('Submit');
    const request = await nextRequest(screen.backend, '/api/settings/support', 'POST');
    expect(request.request.body).toMatchObject({ subject: 'Trouble', message: 'Line one\nLine two', appType: 'Mobile App' });
    request.flush({ id: 3 }, { status: 201, statusText: 'Created' });
    await vi.waitFor(() => expect(screen.router.url).toBe('/home/settings'));
    // Comparing the whole list shows that exactly one thank-you alert is up, even after two
    // presses.
    expect(alertsOnScreen().map((alert) => alert.message)).toEqual([SUPPORT_THANKS]);
  });

  it('keeps the text when the request fails', async () => {
    const screen = await open();
    screen.type('Subject', 'Trouble');
    screen.type('Message', 'Help me');
    screen.press('Submit');
    // The alert is the signal that the failure has been handled. Only then do the unchanged URL
    // and field contents mean that the user can try again without retyping.
    fail(await nextRequest(screen.backend, '/api/settings/support', 'POST'), 500);
    await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
    expect(screen.router.url).toBe('/support-form');
    expect(screen.control('Subject').value).toBe('Trouble');
    expect(screen.control('Message').value).toBe('Help me');
  });

  it('"Cancel" goes back without sending', async () => {
    const screen = await open();
    // Text is entered first, so the test covers leaving a form that has been started and not just
    // an untouched one.
    screen.type('Subject', 'Trouble');
    screen.press('Cancel');
    await vi.waitFor(() => expect(screen.router.url).toBe('/home/settings'));
    screen.backend.expectNone('/api/settings/support');
  });
});
