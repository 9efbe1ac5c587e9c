import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { CERTIFICATES, COHORT, StoredStudy, USER, navigatedUrl, setUpContent } from '../../../testing/content-testing';
import type { Certificate } from '../class-selection.model';
import { ClassExpiredGuard } from './class-expired.guard';
import { ClassGuard } from './class.guard';
import { GoBack } from './go-back';

@Component({ template: '' })
class Screen {}

/**
 * The router takes the first route that matches, so the wildcard has to stay last; before the
 * others it would let every URL through unguarded.
 */
const ROUTES = [
  { path: 'class-selection/class', canActivate: [ClassGuard], component: Screen },
  { path: 'class-selection/class-expired', canActivate: [ClassExpiredGuard], component: Screen },
  { path: '**', component: Screen },
];

/** CISSP with two enrolled classes; CISM with one enrolled class and no standalone one. */
const TWO_CLASSES: Certificate[] = [
  {
    ...CERTIFICATES[0],
    editions: [
      {
        id: 11,
        cohorts: [
          ...CERTIFICATES[0].editions[0].cohorts,
          { id: 23, name: 'Bootcamp', isStandalone: false, isAccessExpired: false, subscriptionType: 'Bootcamp' },
        ],
      },
    ],
  },
  CERTIFICATES[1],
];

function setUp(study: StoredStudy) {
  // The providers hand the guards this same object, so the count a test reads is the one the guard
  // raised.
  const goBack = {
    runs: 0,
    run() {
      this.runs++;
    },
  };
  setUpContent(study, undefined, [provideRouter(ROUTES), { provide: GoBack, useValue: goBack }]);
  return goBack;
}

describe('ClassGuard', () => {
  // CCSP finds no certificate in the list, and a URL without a name is refused before the list is
  // even read. CISM is found but has one class, which leaves nothing to choose.
  it.each([
    ['a certificate with two enrolled classes', '/class-selection/class?certificateName=CISSP', true],
    ['a certificate with exactly one enrolled class and no standalone one', '/class-selection/class?certificateName=CISM', false],
    ['a certificate the user does not have', '/class-selection/class?certificateName=CCSP', false],
    ['no certificate named', '/class-selection/class', false],
  ])('opens the class list for %s: %s', async (_, url, opens) => {
    const goBack = setUp({ user: USER, cohort: COHORT, certificates: TWO_CLASSES });
    const landed = await navigatedUrl(url);
    expect(landed === url).toBe(opens);
    // Exactly one run for a refusal: a second would take the user back two screens.
    expect(goBack.runs).toBe(opens ? 0 : 1);
  });
});

describe('ClassExpiredGuard', () => {
  // Cohort 99 is found nowhere and therefore counts as expired, which opens the screen; an absent
  // selection does not count as expired and is sent back.
  it.each([
    ['the selected class has ended', { ...COHORT, certificateName: 'CISM', certificateEditionId: 12, cohortId: 31 }, true],
    ['the selected class is gone from the list', { ...COHORT, cohortId: 99 }, true],
    ['the selected class runs', COHORT, false],
    ['no class is selected', undefined, false],
  ])('opens the class-expired screen when %s: %s', async (_, cohort, opens) => {
    const goBack = setUp({ user: USER, cohort, certificates: CERTIFICATES });
    const landed = await navigatedUrl('/class-selection/class-expired');
    expect(landed === '/class-selection/class-expired').toBe(opens);
    expect(goBack.runs).toBe(opens ? 0 : 1);
  });
});

describe('GoBack', () => {
  // The history spy sits on the global `window`, which outlives the test module, so it has to be
  // taken off by hand.
  afterEach(() => vi.restoreAllMocks());

  // The columns after the name are the expected calls of `back` and of opening the start. A length
  // of 1 is the current page alone, and 1 > 1 is false, so the start opens.
  it.each([
    [3, 'steps back', 1, 0],
    [1, 'opens the start', 0, 1],
  ])('with %i history entries %s', (entries, _, backs, starts) => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(entries);
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    TestBed.inject(GoBack).run();
    expect(back).toHaveBeenCalledTimes(backs);
    expect(navigate.mock.calls).toEqual(starts ? [['/']] : []);
  });
});
