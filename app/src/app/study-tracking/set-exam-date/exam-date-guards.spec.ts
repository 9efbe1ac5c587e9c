/*
 * Runs both guards inside a real router and reads the URL where each navigation ends. Every route
 * shows the same blank component, so only the guards decide the outcome. A cohort and a signed-in
 * user are put in place first, then one navigation is made and its final address compared. The
 * sign-in marker is a value that is used up by reading, so the first-use cases also check that
 * none of it is left afterwards.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { CERTIFICATES, COHORT, USER, navigatedUrl, setUpContent } from '../../../testing/content-testing';
import { AuthService } from '../../auth/auth.service';
import type { SelectedCohort } from '../../class-selection/class-selection.model';
import { ExamDateFirstUseGuard } from './exam-date-first-use.guard';
import { ExamDateGuard } from './exam-date.guard';

@Component({ template: '' })
class Screen {}

const ROUTES = [
  { path: 'set-exam-date', canActivate: [ExamDateGuard], component: Screen },
  { path: 'set-exam-date-first-use', canActivate: [ExamDateFirstUseGuard], component: Screen },
  { path: '**', component: Screen },
];

/**
 * Call this before any navigation, as the guards read the cohort and the sign-in marker while the
 * route is being activated.
 */
function setUp(cohort: SelectedCohort, fromLogin = false) {
  setUpContent({ user: USER, cohort, certificates: CERTIFICATES }, undefined, [provideRouter(ROUTES)]);
  const auth = TestBed.inject(AuthService);
  // A sign-in just before, as `logIn` leaves it: said once.
  if (fromLogin) vi.spyOn(auth, 'consumeFromLogin').mockReturnValueOnce(true);
  return auth;
}

const withoutDates = { ...COHORT, studySchedule: { startStudyDate: '2027-01-04' } };

describe('ExamDateGuard', () => {
  it.each([
    ['Expedition', '/home/settings'],
    ['Standalone', '/set-exam-date'],
    ['Bootcamp', '/set-exam-date'],
  ])('a %s cohort opening the exam date screen lands on %s', async (subscriptionType, target) => {
    setUp({ ...COHORT, subscriptionType });
    expect(await navigatedUrl('/set-exam-date')).toBe(target);
  });
});

describe('ExamDateFirstUseGuard', () => {
  it('shows the screen once right after a sign-in for a class without both dates', async () => {
    const auth = setUp(withoutDates, true);
    expect(await navigatedUrl('/set-exam-date-first-use')).toBe('/set-exam-date-first-use');
    // The guard took the single mocked true, so this call falls through the spy to the real
    // method.
    expect(auth.consumeFromLogin()).toBe(false);
    const router = TestBed.inject(Router);
    // The router ignores a navigation to the URL it is already on, so the test leaves first to
    // make the guard run again.
    await router.navigateByUrl('/elsewhere');
    await router.navigateByUrl('/set-exam-date-first-use');
    expect(router.url).toBe('/');
  });

  it.each<[string, SelectedCohort, boolean]>([
    ['for a class with both dates', COHORT, true],
    ['for a live class with both dates as well', { ...COHORT, subscriptionType: 'Expedition' }, true],
    ['without a sign-in just before', withoutDates, false],
  ])('sends the user to "" %s', async (_case, cohort, fromLogin) => {
    const auth = setUp(cohort, fromLogin);
    expect(await navigatedUrl('/set-exam-date-first-use')).toBe('/');
    // A redirect uses the sign-in up as well, because the guard reads it before it looks at the
    // dates.
    expect(auth.consumeFromLogin()).toBe(false);
  });
});
