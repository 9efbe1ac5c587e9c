/*
 * Runs the exam dialogue from the first question to its various ends by clicking buttons in the
 * modals found in the document. A test calls setup first, because dialogShowing takes the
 * ModalController from the injector prepared there. It then finds a dialog by its text, presses a
 * button by its class, and checks what follows: another dialog, a backend request or the router's
 * address.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { COHORT, SIGNED_IN_STUDY, fail, nextRequest, setUpContent } from '../../../testing/content-testing';
import { alertsOnScreen, removeOverlays, settle } from '../../../testing/overlays';
import type { SelectedCohort } from '../../class-selection/class-selection.model';
import { SURVEY_LINK_FAILED, SurveyService } from './survey.service';
import { ModalController } from '../../core/ionic/overlay-controllers';

/**
 * An empty page for the wildcard route, so that navigation to whatever address the service chooses
 * succeeds and router.url can be compared.
 */
@Component({ template: '' })
class Elsewhere {}

/**
 * Fields given in `cohort` are spread last and replace the defaults, including the whole
 * studySchedule if one is passed.
 */
function setup(cohort: Partial<SelectedCohort> = {}) {
  // jsdom has no media queries; a modal asks one about the screen size when it is presented.
  vi.stubGlobal('matchMedia', (media: string) => ({ media, matches: false, addEventListener: vi.fn(), removeEventListener: vi.fn() }));
  // Registered before the rest of the setup, so the stub and the overlays are cleared away even if
  // a later step throws.
  onTestFinished(() => {
    vi.unstubAllGlobals();
    removeOverlays();
  });
  const testing = setUpContent(
    { ...SIGNED_IN_STUDY, cohort: { ...COHORT, studySchedule: { startStudyDate: '2027-01-04', examDate: '2027-06-22' }, ...cohort } },
    undefined,
    [provideRouter([{ path: '**', component: Elsewhere }])],
  );
  return { ...testing, survey: TestBed.inject(SurveyService), router: TestBed.inject(Router) };
}

/**
 * A modal can be in the document while hidden, so those marked overlay-hidden are not counted as
 * open.
 */
const openDialogs = () =>
  [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));

/** The dialog on top, once its content shows `text`. */
async function dialogShowing(text: string): Promise<HTMLIonModalElement> {
  // The expectation throws while no dialog is open or an earlier one is still on top, and waitFor
  // then tries again. Matching on the text is what tells one dialog of a chain from the next.
  return vi.waitFor(async () => {
    const top = await TestBed.inject(ModalController).getTop();
    expect(top?.textContent).toContain(text);
    return top!;
  });
}

const buttonsOf = (dialog: HTMLElement) => [...dialog.querySelectorAll('ion-button')].map((button) => button.textContent.trim());
const press = (dialog: HTMLElement, button: 'confirm' | 'cancel' | 'extra') =>
  dialog.querySelector<HTMLElement>(`ion-button.${button}`)?.click();

/**
 * The service resumes only after the dismissal as well, so its next step, such as a navigation,
 * needs the extra settling before it can be checked.
 */
async function closed(dialog: HTMLIonModalElement): Promise<void> {
  await dialog.onDidDismiss();
  await settle();
}

describe('SurveyService', () => {
  it('asks once about the exam of the stored date, however often it is asked to', async () => {
    const { survey } = setup();
    survey.show();
    const dialog = await dialogShowing('Did you pass the exam?');
    expect(dialog.querySelector('app-exam-pass p')?.textContent.trim()).toBe('Your exam was scheduled for Jun 22nd.');
    expect(dialog.querySelector('app-exam-pass .date')?.textContent).toBe('Jun 22nd');
    expect(buttonsOf(dialog)).toEqual(['No', 'Yes', 'Re-scheduled exam']);
    // The first dialog is still unanswered, so exhaustMap drops this second request instead of
    // queueing it.
    survey.show();
    await settle();
    expect(openDialogs()).toHaveLength(1);
  });

  it('"Yes" fetches the personal survey link and offers it after the congratulation', async () => {
    const { survey, backend, systemBrowser } = setup();
    survey.show();
    press(await dialogShowing('Did you pass the exam?'), 'confirm');
    // The request goes out only after the question has closed, because the service awaits the
    // dismissal before it asks for the link.
    const link = await nextRequest(backend, '/api/survey/link-generate', 'POST');
    expect(link.request.body).toEqual({ user_id: 7, cohort_id: COHORT.cohortId, exam_date: '2027-06-22' });
    // The service unwraps `data` and uses it as the path of the "Begin Survey" button, which is
    // why the same address is expected in the system browser.
    link.flush({ data: 'https://survey.example.org/exam-outcome?u=7&sig=abc' });
    const prompt = await dialogShowing('Congratulations! Well done!');
    expect(buttonsOf(prompt)).toEqual(['Not Now', 'Begin Survey']);
    press(prompt, 'confirm');
    await vi.waitFor(() => expect(systemBrowser.opened).toEqual(['https://survey.example.org/exam-outcome?u=7&sig=abc']));
  });

  it('"Yes" with the backend unreachable shows only the alert', async () => {
    const { survey, backend } = setup();
    survey.show();
    const dialog = await dialogShowing('Did you pass the exam?');
    press(dialog, 'confirm');
    fail(await nextRequest(backend, '/api/survey/link-generate', 'POST'), 0);
    await vi.waitFor(() =>
      expect(alertsOnScreen().map(({ header, message }) => ({ header, message }))).toEqual([
        { header: undefined, message: SURVEY_LINK_FAILED },
      ]),
    );
    // The question closed before the request was sent, and the failure skips the survey prompt, so
    // no dialog is left.
    expect(openDialogs()).toHaveLength(0);
  });

  it('"No" offers the reset; "Yes" there opens the reset screen for the survey', async () => {
    const { survey, router } = setup();
    survey.show();
    // A result that is neither "extra" nor confirmed falls through to the reset offer.
    press(await dialogShowing('Did you pass the exam?'), 'cancel');
    const offer = await dialogShowing('Do you want to reset your study progress and set a new exam date?');
    expect(offer.querySelector('a')?.getAttribute('href')).toBe('https://certprep.example/articles/retaking-your-exam');
    expect(offer.querySelector('a')?.textContent).toBe('Here’s a helpful article to guide you.');
    expect(buttonsOf(offer)).toEqual(['No', 'Yes']);
    press(offer, 'confirm');
    await closed(offer);
    // The address comes from the navigation entry of the "Yes" button's options; the service
    // ignores this dialog's result.
    expect(router.url).toBe('/reset-data?from=survey');
  });

  it('"No" in the reset offer closes it and nothing else happens', async () => {
    const { survey, router, backend } = setup();
    survey.show();
    press(await dialogShowing('Did you pass the exam?'), 'cancel');
    const offer = await dialogShowing('Do you want to reset');
    press(offer, 'cancel');
    await closed(offer);
    expect(openDialogs()).toHaveLength(0);
    // Still the starting address, so no navigation took place.
    expect(router.url).toBe('/');
    backend.expectNone((request) => request.url.includes('survey'));
  });

  it('a rescheduled exam opens the exam date screen with "Skip"', async () => {
    const { survey, router } = setup();
    survey.show();
    const dialog = await dialogShowing('Did you pass the exam?');
    press(dialog, 'extra');
    await closed(dialog);
    // Navigation starts only after the dialog has closed and finishes asynchronously, hence the
    // wait.
    await vi.waitFor(() => expect(router.url).toBe('/set-exam-date?skip=true'));
    expect(openDialogs()).toHaveLength(0);
  });

  it('a rescheduled exam of a live class returns home and points to the member portal', async () => {
    const { survey, router } = setup({ subscriptionType: 'Expedition' });
    // Starts away from home, since otherwise the later check for "/" would pass without any
    // navigation.
    await router.navigateByUrl('/training/somewhere');
    survey.show();
    press(await dialogShowing('Did you pass the exam?'), 'extra');
    const note = await dialogShowing('Please adjust your course schedule');
    // Already true when the note appears, because the service awaits the navigation home before
    // opening it.
    expect(router.url).toBe('/');
    expect(buttonsOf(note)).toEqual(['Okay']);
    expect([...note.querySelectorAll('a')].map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['members.certprep.example', 'https://members.certprep.example/'],
      ['support', 'mailto:support@certprep.example'],
    ]);
  });

  it('after a reset that began here, goes on to the exam date screen, or for a live class to the portal note', async () => {
    const standalone = setup();
    // Can be awaited: without a live class the flow ends with the navigation and opens no dialog.
    await standalone.survey.handleResetFlow();
    expect(standalone.router.url).toBe('/set-exam-date?skip=true');
    removeOverlays();

    const live = setup({ subscriptionType: 'Expedition' });
    await live.router.navigateByUrl('/reset-data?from=survey');
    // Not awaited, because for a live class the promise settles only once the note is closed, and
    // nothing here closes it.
    void live.survey.handleResetFlow();
    await dialogShowing("And we're here to help you!");
    expect(live.router.url).toBe('/');
  });
});
