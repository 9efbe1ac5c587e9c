import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { confirmWithMailedCode, createAccount, modalBox, newAddress, openApp, press, signIn, submitSignUp } from './auth-helpers';
import { changeEnrolment, studyDates } from '../support/backend';
import { storeContents } from './study-helpers';

// West of UTC, so that a day counted in UTC instead of the device's own would show.
const TIME_ZONE = 'America/Los_Angeles';
test.use({ timezoneId: TIME_ZONE });

/** The calendar day `offset` days from today where the browser is, as "yyyy-MM-dd". */
function localDay(offset = 0): string {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(new Date()).split('-').map(Number) as [
    number,
    number,
    number,
  ];
  return new Date(Date.UTC(year, month - 1, day + offset)).toISOString().slice(0, 10);
}

/**
 * Waits until the app has stored the schedule made for the exam on `examDay`: the days of the plan, from today's
 * on, and the class's new dates. Choosing the class already stored an empty schedule, and the plan's days are
 * stored only after the answer that led to the dashboard: a reload before then finds no plan.
 */
async function scheduleStored(page: Page, examDay: string): Promise<void> {
  await expect
    .poll(async () => {
      const contents = await storeContents(page);
      const days = (contents['study-schedule'] as { date: string }[] | undefined) ?? [];
      const cohort = contents['selected-cohort'] as { studySchedule?: { examDate?: string } } | undefined;
      return { today: days.some((day) => day.date === localDay(0)), examDate: cohort?.studySchedule?.examDate?.slice(0, 10) };
    })
    .toEqual({ today: true, examDate: examDay });
}

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A new account signed in and on its CCSP self-study class, whose only class has no dates yet: the first-use screen. */
async function startOnFirstUse(page: Page, request: Parameters<typeof createAccount>[0], tag: string): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  await openApp(page, '/auth/login');
  await signIn(page, email);
  await tile(page, 'CCSP').click();
  await expect(page).toHaveURL(/\/set-exam-date-first-use$/);
  await expect(page.getByRole('heading', { name: 'When are you planning to take the CCSP exam?' })).toBeVisible();
  return email;
}

/** Picks the day `offset` days from today on the picker shown, turning to the next month when it lies there. */
async function pickDay(page: Page, offset: number): Promise<void> {
  const [year, month, day] = localDay(offset).split('-').map(Number) as [number, number, number];
  const picker = page.locator('ion-datetime').filter({ visible: true });
  if (month !== Number(localDay(0).split('-')[1])) {
    await picker.getByRole('button', { name: 'Next month' }).click();
    // The month turns with a scroll; a tap before it has settled lands on another day.
    const shown = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });
    await expect(picker.locator('.calendar-month-year')).toContainText(shown);
  }
  await picker.locator(`button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`).click();
}

test.describe('exam date', () => {
  test('a new user, after signing up and choosing a class, schedules from today to tomorrow on the first-use screen and lands on the dashboard', async ({
    page,
    request,
  }) => {
    const email = newAddress('first-use');
    await openApp(page, '/auth/login');
    await press(page, 'Sign Up');
    await submitSignUp(page, email);
    await confirmWithMailedCode(page, request, email);
    await signIn(page, email);
    await tile(page, 'CCSP').click();
    await expect(page).toHaveURL(/\/set-exam-date-first-use$/);
    await expect(page.getByRole('heading', { name: 'When are you planning to take the CCSP exam?' })).toBeVisible();
    await expect(page.getByText('You can enter your planned exam date later')).toBeVisible();
    await snap(page, 'exam-01-first-use');

    await press(page, 'Submit');
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await expect(page.locator('ion-tab-button')).toHaveText(['Dashboard', 'Acronyms', 'Glossary', 'Settings']);
    expect(await studyDates(request, email, 'ccsp-2022-self-study')).toEqual({ startStudyDate: localDay(0), examDate: localDay(1) });
    // The tracker: the status, and a two-week strip from this week's Sunday with today's rings and tomorrow's exam badge.
    const strip = page.getByRole('button', { name: 'Open the study calendar' });
    await expect(page.locator('app-study-tracker .status')).toContainText('1 days to exam.');
    await expect(strip.locator('app-study-day-view')).toHaveCount(14);
    await expect(strip.locator('app-study-day-view.today app-radial-chart')).toHaveCount(1);
    await expect(strip.locator('app-study-day-view.exam')).toHaveCount(1);
    await expect(strip).toHaveAccessibleDescription(/^For \w+ \d\d, you need to study: \d+ \(D1\)/);
    await snap(page, 'exam-02-dashboard');
    await strip.click();
    await expect(page).toHaveURL(/\/study-calendar$/);
  });

  test('the calendar shows the schedule as rings per day and jumps back to the current month', async ({ page, request }) => {
    const email = await startOnFirstUse(page, request, 'calendar');
    await pickDay(page, 12);
    await press(page, 'Submit');
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await scheduleStored(page, localDay(12));
    expect(await studyDates(request, email, 'ccsp-2022-self-study')).toEqual({ startStudyDate: localDay(0), examDate: localDay(12) });

    await page.goto('/study-calendar');
    const [year] = localDay(0).split('-');
    await expect(page.locator('ion-title')).toHaveText(year);
    const current = page.locator('.month .label.current');
    await expect(current).toBeInViewport();
    const today = page.locator('app-study-day-view.today');
    await expect(today).toBeInViewport();
    await expect(today.locator('app-radial-chart svg circle')).toHaveCount(2);
    // Twelve days of plan, one of them a rest day, then the exam.
    await expect(page.locator('app-study-day-view app-radial-chart svg')).toHaveCount(11);
    await expect(page.locator('app-study-day-view.exam')).toHaveCount(1);
    await snap(page, 'exam-03-calendar');

    await page.locator('cdk-virtual-scroll-viewport').evaluate((viewport) => viewport.scrollBy({ top: -1600 }));
    await expect(current).not.toBeInViewport();
    await page.getByRole('button', { name: 'Current month' }).click();
    await expect(current).toBeInViewport();

    // Up at the top, earlier months keep coming, and the title follows the year at the top.
    const lastYear = String(Number(year) - 1);
    await expect
      .poll(async () => {
        await page.locator('cdk-virtual-scroll-viewport').evaluate((viewport) => viewport.scrollBy({ top: -1200 }));
        return page.locator('ion-title').textContent();
      })
      .toBe(lastYear);
    await expect(page.locator('.month .label.current')).toHaveCount(0);
    await page.getByRole('button', { name: 'Current month' }).click();
    await expect(current).toBeInViewport();
    await expect(page.locator('ion-title')).toHaveText(year);
  });
});

/** The button `name` of the open dialog. */
const dialogButton = (page: Page, name: string) => modalBox(page).getByRole('button', { name, exact: true });

/** Presses `name` in the open dialog and waits for that dialog to go. */
async function answer(page: Page, name: string): Promise<void> {
  const dialog = modalBox(page);
  const text = await dialog.textContent();
  await dialogButton(page, name).click();
  await expect(modalBox(page).filter({ hasText: text ?? '' })).toHaveCount(0);
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * A user of the CCSP self-study class who set the exam for tomorrow on the first-use screen, back on the dashboard
 * `daysLater` days later: with the 2 days by default, on the device the exam was yesterday.
 */
async function dashboardAfterTheExam(page: Page, request: Parameters<typeof createAccount>[0], tag: string, daysLater = 2): Promise<void> {
  await startOnFirstUse(page, request, tag);
  await press(page, 'Submit');
  await expect(page).toHaveURL(/\/home\/dashboard$/);
  await scheduleStored(page, localDay(1));
  await page.clock.install({ time: Date.now() + daysLater * DAY });
  await page.reload();
  await expect(page).toHaveURL(/\/home\/dashboard$/);
}

/** The exam day the user chose, as the dialog names it: "Dec 31st". */
function examDayLabel(): RegExp {
  const [, month, day] = localDay(1).split('-').map(Number) as [number, number, number];
  const monthName = new Date(Date.UTC(2000, month - 1, 1)).toLocaleString('en-US', { month: 'short', timeZone: 'UTC' });
  return new RegExp(`^${monthName} ${day}(st|nd|rd|th)$`);
}

test.describe('after the exam', () => {
  test('the day after the exam the dashboard asks once; "No", then "Yes" to the reset offer, opens the reset screen, and after the reset the exam date screen with "Skip"', async ({
    page,
    request,
  }) => {
    await dashboardAfterTheExam(page, request, 'exam-failed');
    await expect(modalBox(page)).toContainText('Did you pass the exam?');
    await expect(modalBox(page)).toHaveCount(1);
    await expect(modalBox(page).locator('app-exam-pass .date')).toHaveText(examDayLabel());
    await snap(page, 'exam-04-did-you-pass', false);

    await answer(page, 'No');
    await expect(modalBox(page)).toContainText('Do you want to reset your study progress and set a new exam date?');
    await expect(modalBox(page).getByRole('link', { name: 'Here’s a helpful article to guide you.' })).toBeVisible();
    await snap(page, 'exam-05-reset-offer', false);
    await answer(page, 'No');
    await expect(modalBox(page)).toHaveCount(0);

    // Asked once: the dashboard stays as it was when the user comes back to it.
    await page.getByRole('tab', { name: 'Glossary' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await page.waitForTimeout(700);
    await expect(modalBox(page)).toHaveCount(0);

    // A tap on the status asks again, any day after the exam.
    await page.getByRole('button', { name: 'Exam passed! How was it?' }).click();
    await answer(page, 'No');
    await answer(page, 'Yes');
    await expect(page).toHaveURL(/\/reset-data\?from=survey$/);

    // The reset done, the dialogue goes on to a new exam date, which the user may also skip.
    await page.getByRole('radio', { name: 'Both Questions and Flashcards' }).click();
    await press(page, 'Proceed');
    await answer(page, 'Confirm');
    await expect(modalBox(page)).toContainText('Success!');
    await answer(page, 'Ok');
    await expect(page).toHaveURL(/\/set-exam-date\?skip=true$/);
    await expect(page.getByRole('button', { name: 'Skip', exact: true })).toBeVisible();
    await snap(page, 'exam-06-after-reset');
  });

  test('two days after the exam the dashboard does not ask when it opens, but a tap on the status does', async ({ page, request }) => {
    await dashboardAfterTheExam(page, request, 'exam-long-ago', 3);
    const status = page.getByRole('button', { name: 'Exam passed! How was it?' });
    await expect(status).toBeVisible();
    await page.waitForTimeout(700);
    await expect(modalBox(page)).toHaveCount(0);
    await status.click();
    await expect(modalBox(page)).toContainText('Did you pass the exam?');
  });

  test('"Yes" congratulates and opens the personal survey link', async ({ page, request }) => {
    await dashboardAfterTheExam(page, request, 'exam-passed');
    await answer(page, 'Yes');
    await expect(modalBox(page)).toContainText('Congratulations! Well done!');
    await snap(page, 'exam-07-survey', false);
    const survey = page.waitForRequest((sent) => sent.url().startsWith('https://survey.example.org/'));
    await page.route('https://survey.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Survey</h1>' }));
    await dialogButton(page, 'Begin Survey').click();
    const link = new URL((await survey).url());
    expect(link.searchParams.get('exam_date')).toBe(localDay(1));
    expect(link.searchParams.get('sig')).toBeTruthy();
  });

  test('a rescheduled exam opens the exam date screen, whose "Skip" leads home', async ({ page, request }) => {
    await dashboardAfterTheExam(page, request, 'exam-moved');
    await answer(page, 'Re-scheduled exam');
    await expect(page).toHaveURL(/\/set-exam-date\?skip=true$/);
    await expect(page.getByRole('button', { name: /^Start Studying/ })).toBeVisible();
    await snap(page, 'exam-08-set-exam-date-skip');
    await press(page, 'Skip');
    await expect(page).toHaveURL(/\/home\/dashboard$/);
  });

  test('a rescheduled exam of a live class, whose dates the class keeps, leads home to the member portal and support', async ({
    page,
    request,
  }) => {
    const email = newAddress('exam-live');
    await createAccount(request, email);
    await changeEnrolment(request, email, 'cissp-2024-live-spring-2027', { startStudyDate: localDay(-60), examDate: localDay(-1) });
    await openApp(page, '/auth/login');
    await signIn(page, email);
    await tile(page, 'CISSP').click();
    await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-action-list-item ion-item', { hasText: 'Live Class' })
      .click();
    await expect(page).toHaveURL(/\/home\/dashboard$/);

    await answer(page, 'Re-scheduled exam');
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await expect(modalBox(page)).toContainText('Please adjust your course schedule with a new exam date on');
    await expect(modalBox(page).getByRole('link', { name: 'support', exact: true })).toHaveAttribute('href', /^mailto:/);
    await expect(modalBox(page).locator('ion-button')).toHaveText(['Okay']);
    await snap(page, 'exam-09-live-class-portal', false);
    await answer(page, 'Okay');
    await expect(modalBox(page)).toHaveCount(0);
  });
});
