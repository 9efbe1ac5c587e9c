/*
 * Drives the two exam date pages through a router harness with a stopped clock and a fake backend.
 * Each test opens a page by its URL, changes the form controls or clicks a button, and then checks
 * the request body, the alert on screen or the address reached. Requests have to be answered by
 * the test itself, so a save that sends one stays pending until its response is flushed. Expected
 * days are counted from the stopped clock, where today is 18 January 2027 and tomorrow the 19th.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { CERTIFICATES, COHORT, SIGNED_IN_STUDY, flushPromises, nextRequest, setUpContent } from '../../../testing/content-testing';
import { alertsOnScreen } from '../../../testing/overlays';
import type { SelectedCohort } from '../../class-selection/class-selection.model';
import { Clock } from '../../core/clock';
import { SetExamDateFirstUsePage } from './set-exam-date-first-use.page';
import { SetExamDatePage } from './set-exam-date.page';

@Component({ template: '' })
class Elsewhere {}

// Late in the evening, local time, two weeks into the cohort's study (it began on 2027-01-04).
const NOW = new Date(2027, 0, 18, 22, 30);
/**
 * Differs from the standalone cohort by its subscription type alone, which is enough for the page
 * to lock the start date.
 */
const LIVE: SelectedCohort = { ...COHORT, subscriptionType: 'Bootcamp' };

// The date picker watches its own visibility; jsdom has no observer for that.
class NoIntersectionObserver {
  observe(): void {
    // nothing to watch
  }
  unobserve(): void {
    // nothing watched
  }
  disconnect(): void {
    // nothing watched
  }
}

beforeAll(() => {
  if (!('IntersectionObserver' in globalThis)) {
    Object.assign(globalThis, { IntersectionObserver: NoIntersectionObserver });
  }
});

/** The app's clock, stopped at `NOW`: the screens take today from it, not from the device's time as the test runs. */
class StoppedClock extends Clock {
  override now(): Date {
    // Hands out a fresh copy each time, so code that changes the date it received cannot move the
    // clock for later calls.
    return new Date(NOW);
  }
}

/**
 * Opens a page at a URL and returns what the tests need to act on it. The cohort has to be given
 * here, since the pages read it when they are created; changing it later would not refill the
 * form.
 */
async function open<T>(url: string, page: Type<T>, cohort: SelectedCohort = COHORT) {
  const testing = setUpContent({ ...SIGNED_IN_STUDY, cohort, certificates: CERTIFICATES }, undefined, [
    provideRouter([
      { path: 'set-exam-date', component: SetExamDatePage },
      { path: 'set-exam-date-first-use', component: SetExamDateFirstUsePage },
      { path: '**', component: Elsewhere },
    ]),
    { provide: Clock, useClass: StoppedClock },
  ]);
  const harness = await RouterTestingHarness.create();
  // Passing the page type makes the harness fail at once when the URL activates another component.
  const screen = await harness.navigateByUrl(url, page);
  // Lets pending promises settle before the second render, so that the element shows the filled
  // form.
  await flushPromises();
  harness.detectChanges();
  const router = TestBed.inject(Router);
  const element = harness.routeNativeElement!;
  // Both helpers are functions because the request exists only after a save; they are called at
  // the point where it is expected or ruled out.
  const schedulePost = () => nextRequest(testing.backend, '/api/study-schedules', 'POST');
  const noSchedulePost = () => testing.backend.expectNone((request) => request.url === '/api/study-schedules');
  return { ...testing, harness, screen, router, element, schedulePost, noSchedulePost };
}

/** What the user does with a picker: the field gets a new value and counts as changed. */
function pick(field: { setValue(value: string | null): void; markAsDirty(): void }, value: string | null): void {
  // Setting a value from code does not make a control dirty, and the page decides by that mark
  // whether the user changed anything. Without the second call a save would treat the field as
  // untouched.
  field.setValue(value);
  field.markAsDirty();
}

const alertText = () => alertsOnScreen().map((alert) => [alert.header, alert.message]);

describe('SetExamDatePage', () => {
  it('fills both dates from the cohort and shows them on the buttons', async () => {
    const { element, screen } = await open('/set-exam-date', SetExamDatePage);
    expect(element.querySelector('ion-title')?.textContent.trim()).toBe('Set Exam Date');
    expect([...element.querySelectorAll('.title')].map((title) => title.textContent)).toEqual(['Start Studying', 'Exam Date']);
    expect([...element.querySelectorAll('.date-button span')].map((text) => text.textContent)).toEqual(['04-Jan-2027', '30-Apr-2027']);
    expect(screen.startStudyDate.enabled).toBe(true);
  });

  // Both dates of the cohort pass the check and neither control is dirty, so the save ends before
  // the request.
  it('goes back without a request when nothing was changed', async () => {
    const { screen, noSchedulePost } = await open('/set-exam-date', SetExamDatePage);
    await screen.save();
    noSchedulePost();
    expect(alertsOnScreen()).toHaveLength(0);
  });

  it('asks for the exam date when the cohort has none', async () => {
    const { screen, noSchedulePost } = await open('/set-exam-date', SetExamDatePage, {
      ...COHORT,
      studySchedule: { startStudyDate: '2027-01-04' },
    });
    // The missing date reaches the control as null, which the required rule refuses even though
    // the user touched nothing.
    expect(screen.examDate.value).toBeNull();
    await screen.save();
    await vi.waitFor(() => expect(alertText()).toEqual([['Validation Errors', 'Exam Date is required.']]));
    noSchedulePost();
  });

  it('refuses an exam before the start, and accepts the same day for both', async () => {
    const { screen, schedulePost, noSchedulePost, router } = await open('/set-exam-date', SetExamDatePage);
    // Both days lie well after today, so the minimum day rules pass and only the comparison of the
    // two can fail: 9 February comes before 10 February.
    pick(screen.startStudyDate, '2027-02-10');
    pick(screen.examDate, '2027-02-09T00:00:00');
    await screen.save();
    await vi.waitFor(() => expect(alertText()).toEqual([['Validation Errors', 'Exam Date must be after Start Study Date.']]));
    noSchedulePost();

    // Moving the exam one day later makes the two equal, which is the edge the comparison still
    // lets through. The time part is dropped on the way to the request body.
    pick(screen.examDate, '2027-02-10T00:00:00');
    // The promise is kept and not awaited yet, since it settles only after the response flushed
    // below.
    const saved = screen.save();
    const post = await schedulePost();
    expect(post.request.body).toEqual({
      userId: 7,
      cohortId: 21,
      startStudyDate: '2027-02-10',
      examDate: '2027-02-10',
      subscriptionType: 'Standalone',
    });
    post.flush([]);
    await saved;
    expect(router.url).toBe('/');
  });

  it('sends an untouched start in the past as it stands when only the exam moves', async () => {
    // The cohort's start of 4 January is two weeks before today and would fail the minimum day
    // rule if it were checked. It is left out of the check because the control is not dirty.
    const { screen, schedulePost } = await open('/set-exam-date', SetExamDatePage);
    pick(screen.examDate, '2027-05-14T22:30:00');
    // The response is never flushed in this test, so awaiting the save would hang.
    void screen.save();
    const post = await schedulePost();
    expect(post.request.body).toMatchObject({ startStudyDate: '2027-01-04', examDate: '2027-05-14' });
  });

  it('validates a start the user changed: a day in the past is refused', async () => {
    const { screen, noSchedulePost } = await open('/set-exam-date', SetExamDatePage);
    // This is yesterday by the stopped clock, the nearest day that the start's minimum of zero
    // days from today turns down.
    pick(screen.startStudyDate, '2027-01-17');
    await screen.save();
    await vi.waitFor(() =>
      expect(alertText()).toEqual([
        [
          'Validation Errors',
          'Please select an exam date on or after January 18, 2027. The selected date of January 17, 2027  has already passed.',
        ],
      ]),
    );
    noSchedulePost();
  });

  // The start control is disabled and empty in the second row, so the page sends the exam day
  // alone and the start in the request comes out as today, 18 January.
  it.each<[string, SelectedCohort['studySchedule'], string]>([
    ['keeps the locked start of a class', { startStudyDate: '2027-01-04', examDate: '2027-04-30' }, '2027-01-04'],
    ['starts today when a class gave no start', { examDate: '2027-04-30' }, '2027-01-18'],
  ])('%s', async (_case, studySchedule, sentStart) => {
    const { screen, element, schedulePost } = await open('/set-exam-date', SetExamDatePage, { ...LIVE, studySchedule });
    expect(screen.startStudyDate.disabled).toBe(true);
    // The first date button belongs to the start, which has to be locked on screen as well as in
    // the form.
    expect(element.querySelector<HTMLButtonElement>('.date-button')?.disabled).toBe(true);
    pick(screen.examDate, '2027-06-01');
    void screen.save();
    expect((await schedulePost()).request.body).toMatchObject({ startStudyDate: sentStart, examDate: '2027-06-01' });
  });

  it('stays when the backend refuses the dates', async () => {
    const { screen, schedulePost, router } = await open('/set-exam-date', SetExamDatePage);
    pick(screen.examDate, '2027-06-01');
    const saved = screen.save();
    // The refusal must not make the save throw: the promise awaited next has to settle normally,
    // with the page still open.
    (await schedulePost()).flush({ statusCode: 400, code: 'ScheduleError', message: 'no' }, { status: 400, statusText: 'Bad Request' });
    await saved;
    expect(router.url).toBe('/set-exam-date');
  });

  it('opens one calendar at a time', async () => {
    const { element, harness } = await open('/set-exam-date', SetExamDatePage);
    // The order of the buttons follows the template, start before exam.
    const [start, exam] = [...element.querySelectorAll<HTMLButtonElement>('.date-button')];
    const calendars = () => [...element.querySelectorAll('ion-datetime')].map((calendar) => calendar.getAttribute('aria-label'));
    start.click();
    harness.detectChanges();
    expect(calendars()).toEqual(['Start Studying calendar']);
    // The start calendar is not closed by hand. Opening the exam replaces the one stored name,
    // which is what closes the other.
    exam.click();
    harness.detectChanges();
    expect(calendars()).toEqual(['Exam Date calendar']);
    expect(exam.getAttribute('aria-expanded')).toBe('true');
    // A second click on the button of the open calendar closes it and leaves none open.
    exam.click();
    harness.detectChanges();
    expect(calendars()).toEqual([]);
  });

  it.each([
    ['/set-exam-date?skip=true', ['Skip']],
    ['/set-exam-date', []],
  ])('%s shows the buttons %j at the bottom', async (url, buttons) => {
    const { element, router } = await open(url, SetExamDatePage);
    const skip = [...element.querySelectorAll<HTMLElement>('ion-footer ion-button')];
    expect(skip.map((button) => button.textContent.trim())).toEqual(buttons);
    // Without the query parameter there is no button to click, so nothing happens and the expected
    // address is the one that was opened.
    skip[0]?.click();
    await vi.waitFor(() => expect(router.url).toBe(buttons.length ? '/' : url));
  });
});

describe('SetExamDateFirstUsePage', () => {
  it('asks for the exam of the chosen certificate', async () => {
    const { element } = await open('/set-exam-date-first-use', SetExamDateFirstUsePage);
    expect(element.querySelector('h1')?.textContent).toBe('When are you planning to take the CISSP exam?');
    expect(element.querySelector('.subtitle')?.textContent).toBe(
      'We will create a personalized study schedule for you based on your exam date',
    );
    expect(element.querySelector('.later')?.textContent).toBe('You can enter your planned exam date later');
  });

  // The control starts on tomorrow, a day its own rule accepts, so submitting without a choice
  // sends a request. No start is passed on, and the schedule begins on the stopped clock's today.
  it('schedules from today to tomorrow when the picker is left alone, then opens the dashboard', async () => {
    const { screen, schedulePost, router } = await open('/set-exam-date-first-use', SetExamDateFirstUsePage);
    const submitted = screen.submit();
    const post = await schedulePost();
    expect(post.request.body).toMatchObject({ startStudyDate: '2027-01-18', examDate: '2027-01-19' });
    post.flush([]);
    await submitted;
    expect(router.url).toBe('/home/dashboard');
  });

  it('refuses today and stays', async () => {
    const { screen, noSchedulePost, router } = await open('/set-exam-date-first-use', SetExamDateFirstUsePage);
    // No dirty mark is needed here, because this page validates its control on every submit
    // whether it was changed or not. Today is one day short of the minimum, which is the 19th.
    screen.examDate.setValue('2027-01-18T10:00:00');
    await screen.submit();
    await vi.waitFor(() =>
      expect(alertText()).toEqual([
        [
          'Validation Errors',
          'Please select an exam date on or after January 19, 2027. The selected date of January 18, 2027  has already passed.',
        ],
      ]),
    );
    noSchedulePost();
    expect(router.url).toBe('/set-exam-date-first-use');
  });

  it('"Skip" opens the dashboard without a request', async () => {
    const { element, router, noSchedulePost } = await open('/set-exam-date-first-use', SetExamDateFirstUsePage);
    // Skipping is checked with a picker that already holds a valid day, so the absence of a
    // request is due to the button and not to an empty field.
    element.querySelector<HTMLButtonElement>('.skip')?.click();
    await vi.waitFor(() => expect(router.url).toBe('/home/dashboard'));
    noSchedulePost();
  });
});
