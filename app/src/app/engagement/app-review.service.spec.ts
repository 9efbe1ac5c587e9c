/*
 * Drives the improvement form from opening to recorded report, with dialogs presented in the test
 * document, HTTP answered by hand and storage held in a seeded engine. `setup` must run first,
 * because it fills the engine before any service is injected. Tests then start a flow without
 * awaiting it, act on the dialog or request it is waiting for, and await it afterwards. The
 * outcome is read from the requests sent and from the record left in the engine.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { FormControl } from '@angular/forms';

import { fail, nextRequest, stored, USER } from '../../testing/content-testing';
import { alertsOnScreen, pressAlertButton, removeOverlays } from '../../testing/overlays';
import { provideAuthTesting } from '../auth/testing/auth-test-providers';
import { StorageKey } from '../core/storage/storage-key';
import { type AppContext, newAppContext } from './app-context.model';
import { AppContextStore } from './app-context.store';
import { AppReviewService } from './app-review.service';
import { ModalController } from '../core/ionic/overlay-controllers';

function setup() {
  // jsdom has no media queries; a modal asks one about the screen size when it is presented.
  vi.stubGlobal('matchMedia', (media: string) => ({ media, matches: false, addEventListener: vi.fn(), removeEventListener: vi.fn() }));
  onTestFinished(() => {
    vi.unstubAllGlobals();
    removeOverlays();
  });
  const testing = provideAuthTesting();
  testing.engine.data.set(StorageKey.USER, USER);
  // `eligibleReview` starts as true so that a later false proves the report was recorded, and a
  // lasting true that it was not. A record has to exist at all, since `markAppReviewAsSubmitted`
  // returns before its PATCH without one.
  testing.engine.data.set(StorageKey.APP_CONTEXT, {
    ...newAppContext(new Date('2026-11-01T00:00:00Z')),
    appReview: { config: { enabled: true }, eligibleReview: true },
  });
  TestBed.configureTestingModule({ providers: testing.providers });
  // Normally set by `recordPromptShown` from the backend's answer; no prompt is shown here, so 41
  // is planted and must come back as the PATCH body's `id`.
  TestBed.inject(AppContextStore).reviewActionId = 41;
  return { reviews: TestBed.inject(AppReviewService), backend: TestBed.inject(HttpTestingController), engine: testing.engine };
}

/** The dialog on top, once its content shows `text`. */
async function dialogShowing(text: string): Promise<HTMLIonModalElement> {
  // The form is imported on demand and presented asynchronously, so a failing expectation here
  // only means "try again" until `waitFor` runs out of time.
  return vi.waitFor(async () => {
    const top = await TestBed.inject(ModalController).getTop();
    expect(top?.textContent).toContain(text);
    return top!;
  });
}

/**
 * Sets the very control that `showImprovementForm` created and reads after the dialog has closed,
 * without going through the text area.
 */
const typeInto = (dialog: HTMLIonModalElement, text: string) =>
  (dialog.componentProps?.inputs as { control: FormControl<string> }).control.setValue(text);
const press = (dialog: HTMLIonModalElement, button: 'confirm' | 'cancel') =>
  dialog.querySelector<HTMLElement>(`ion-button.${button}`)?.click();

describe('AppReviewService', () => {
  it('explains an empty form, offers it again empty, and sends nothing', async () => {
    const { reviews, backend } = setup();
    const flow = reviews.showImprovementForm();
    const first = await dialogShowing('Help us improve');
    expect(first.textContent).toContain('What can we do better?');
    press(first, 'confirm');
    await vi.waitFor(() => expect(alertsOnScreen()[0]?.message).toBe('This field is required.'));
    pressAlertButton('Ok');
    // Both forms show the same text, so the text alone could match the first one; the identity
    // check keeps polling until a new dialog is on top.
    const second = await vi.waitFor(async () => {
      const top = await dialogShowing('Help us improve');
      expect(top).not.toBe(first);
      return top;
    });
    expect((second.componentProps?.inputs as { control: FormControl<string> }).control.value).toBe('');
    press(second, 'cancel');
    await flow;
    backend.expectNone(() => true);
  });

  it('sends what was typed, spaces and all, thanks at once, and records the report', async () => {
    const { reviews, backend, engine } = setup();
    const flow = reviews.showImprovementForm();
    const form = await dialogShowing('Help us improve');
    // `Validators.required` rejects an empty string but not blanks: three spaces have length 3, so
    // the form counts as valid and is sent untrimmed.
    typeInto(form, '   ');
    press(form, 'confirm');
    // Resolves although the POST is still unanswered, because the flow does not wait for
    // `submitFeedback`.
    await flow;
    await dialogShowing('Thank you for the feedback!');
    const post = await nextRequest(backend, '/api/app-reviews/feedback', 'POST');
    expect(post.request.body).toEqual({ userId: USER.id, email: USER.email, feedback: '   ' });
    post.flush({ id: 5 });
    // Sent only after the POST has been answered, so the flush above has to come first.
    const patch = await nextRequest(backend, '/api/app-reviews/actions', 'PATCH');
    expect(patch.request.body).toMatchObject({ id: 41, actionType: 'SHARE_PROBLEM' });
    patch.flush({});
    await vi.waitFor(() => expect(stored<AppContext>(engine, StorageKey.APP_CONTEXT)?.appReview.eligibleReview).toBe(false));
    expect(stored<AppContext>(engine, StorageKey.APP_CONTEXT)?.appReview).toMatchObject({ appVersion: expect.stringMatching(/^ver: /) });
  });

  it('keeps the review due when the report cannot be sent, and says nothing', async () => {
    const { reviews, backend, engine } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Awaited only after the POST has been failed below; awaiting it here would wait for an answer
    // that never comes.
    const sending = reviews.submitFeedback('The timer is too small.');
    fail(await nextRequest(backend, '/api/app-reviews/feedback', 'POST'));
    await sending;
    expect(logged).toHaveBeenCalled();
    backend.expectNone('/api/app-reviews/actions');
    expect(alertsOnScreen()).toEqual([]);
    expect(stored<AppContext>(engine, StorageKey.APP_CONTEXT)?.appReview.eligibleReview).toBe(true);
  });
});
