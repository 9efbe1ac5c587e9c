/*
 * Runs the guard inside a router: each case stores a study, asks for the dashboard address and
 * compares the address that results with the expected one.
 */
import { Component } from '@angular/core';
import { provideRouter } from '@angular/router';

import { CERTIFICATES, COHORT, StoredStudy, USER, navigatedUrl, setUpContent } from '../../testing/content-testing';
import { HomeTabsGuard } from './home-tabs.guard';

@Component({ template: '' })
class Screen {}

/**
 * The catch-all gives the guard's redirects a route to land on; without it the router would fail
 * to match `/class-selection` and the navigation would be rejected.
 */
const ROUTES = [
  { path: 'home', canActivateChild: [HomeTabsGuard], children: [{ path: 'dashboard', component: Screen }] },
  { path: '**', component: Screen },
];

describe('HomeTabsGuard', () => {
  it.each<[string, StoredStudy, string]>([
    [
      'opens the tabs for a live cohort restored from the store',
      { user: USER, cohort: COHORT, certificates: CERTIFICATES },
      '/home/dashboard',
    ],
    ['sends a user without a cohort to the class selection', { user: USER, certificates: CERTIFICATES }, '/class-selection'],
    [
      'sends a user whose access ended to the class-expired screen',
      { user: USER, cohort: { ...COHORT, certificateName: 'CISM', certificateEditionId: 12, cohortId: 31 }, certificates: CERTIFICATES },
      '/class-selection/class-expired',
    ],
  ])('%s', async (_case, study, target) => {
    // `undefined` keeps the default of the second argument; only the routes are added.
    setUpContent(study, undefined, [provideRouter(ROUTES)]);
    expect(await navigatedUrl('/home/dashboard')).toBe(target);
  });
});
