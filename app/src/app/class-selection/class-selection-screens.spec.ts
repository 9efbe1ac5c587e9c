/*
 * Tests the class selection from the screens down to storage. The two choice screens run with a
 * spied `CohortSelector.select`, so their tests end at which class was handed over. The selector
 * itself is then tested for real against stored data, first for its order and timing, then for
 * unsent answers while offline. The last group opens the expired-class page and drives its dialog
 * and the back button. The groups share the `CHOICES` data and the `ROUTES` table, and overlays
 * are removed after each test.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import {
  CERTIFICATES,
  COHORT,
  SIGNED_IN_STUDY,
  StoredStudy,
  USER,
  card,
  flashcardDomain,
  flushPromises,
  setUpContent,
  stored,
  flashcardInteraction,
} from '../../testing/content-testing';
import { alertsOnScreen, pressAlertButton, removeOverlays } from '../../testing/overlays';
import { StorageKey } from '../core/storage/storage-key';
import { LAST_SYNC_WAIT_MS } from '../training/sync/unsent-work.service';
import { CertificationExamPage } from './certification-exam/certification-exam.page';
import { ClassExpiredPage } from './class-expired/class-expired.page';
import type { Certificate, SelectedCohort } from './class-selection.model';
import { ClassPage } from './class/class.page';
import { CohortSelector, LEAVE_AFTER_SELECTION_MS } from './cohort-selector';
import { ModalController } from '../core/ionic/overlay-controllers';

/**
 * Stands in for the screens outside class selection, so that URLs such as `/home/settings` resolve
 * to something.
 */
@Component({ template: '' })
class Elsewhere {}

/** CISSP with a standalone class, an ended class, and two running ones in a second edition. */
const CHOICES: Certificate[] = [
  {
    name: 'CISSP',
    editions: [
      {
        id: 11,
        cohorts: [
          { id: 21, name: 'CISSP Self Study', isStandalone: true, isAccessExpired: false, subscriptionType: 'Standalone' },
          {
            id: 24,
            name: 'Winter Class',
            isStandalone: false,
            isAccessExpired: true,
            subscriptionType: 'Bootcamp',
            expiryDate: '2026-03-31',
          },
        ],
      },
      {
        id: 12,
        cohorts: [
          {
            id: 23,
            name: 'Bootcamp Summer',
            isStandalone: false,
            isAccessExpired: false,
            subscriptionType: 'Bootcamp',
            expiryDate: '2027-12-31',
          },
          {
            id: 22,
            name: 'Live Spring',
            isStandalone: false,
            isAccessExpired: false,
            subscriptionType: 'Expedition',
            expiryDate: '2027-09-30',
          },
        ],
      },
    ],
  },
  {
    name: 'CCSP',
    editions: [
      {
        id: 31,
        cohorts: [{ id: 41, name: 'CCSP Self Study', isStandalone: true, isAccessExpired: false, subscriptionType: 'Standalone' }],
      },
    ],
  },
];

/**
 * The wildcard has to stay last: the router takes the first match, and an earlier `**` would
 * swallow the paths below it.
 */
const ROUTES = [
  { path: 'class-selection', component: CertificationExamPage },
  { path: 'class-selection/class', component: ClassPage },
  { path: 'class-selection/class-expired', component: ClassExpiredPage },
  { path: '**', component: Elsewhere },
];

/**
 * Opens a choice screen and waits until it lists something. It does not suit the expired-class
 * page, which renders neither tiles nor list items and would let the wait time out.
 */
async function open<T>(url: string, screen: Type<T>, study: StoredStudy = { ...SIGNED_IN_STUDY, certificates: CHOICES }) {
  const testing = setUpContent(study, undefined, [provideRouter(ROUTES)]);
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(url, screen);
  await vi.waitFor(() =>
    expect(harness.routeNativeElement!.querySelectorAll('button.tile, app-action-list-item').length).toBeGreaterThan(0),
  );
  // A function rather than a stored element, because the routed element changes when a tap
  // navigates to another screen.
  const element = () => harness.routeNativeElement!;
  const selector = TestBed.inject(CohortSelector);
  // Replaced after loading but before any tap, so a tap is recorded without changing stored data
  // or leaving the screen.
  const select = vi.spyOn(selector, 'select').mockResolvedValue(true);
  return { ...testing, harness, page, element, select, router: TestBed.inject(Router) };
}

// Alerts and modals are looked up in the whole document, so one left open would be counted by the
// next test.
afterEach(() => {
  removeOverlays();
  vi.unstubAllGlobals();
});

describe('CertificationExamPage', () => {
  const tiles = (element: HTMLElement) => [...element.querySelectorAll<HTMLButtonElement>('button.tile')];

  it('shows a badge per certificate in list order and highlights the one holding the selected class', async () => {
    const { element } = await open('/class-selection', CertificationExamPage);
    expect(element().querySelector('h1')?.textContent).toBe('Which certification exam do you want to prepare to pass?');
    // The `src` values are compared as an ordered array, so this covers the order of the tiles as
    // well as their badges.
    expect(tiles(element()).map((tile) => tile.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/images/custom-icons/certificates/cissp.svg',
      'assets/images/custom-icons/certificates/ccsp.svg',
    ]);
    expect(tiles(element()).map((tile) => tile.classList.contains('selected'))).toEqual([true, false]);
  });

  // CCSP, the second tile, has one edition with one class, number 41, so there is nothing to ask.
  // The heading still being there shows that the class list was not opened.
  it('selects the only class of a certificate at once', async () => {
    const { element, select, harness } = await open('/class-selection', CertificationExamPage);
    tiles(element())[1].click();
    await vi.waitFor(() => expect(select).toHaveBeenCalled());
    expect(select.mock.calls[0][1].cohort.id).toBe(41);
    expect(harness.routeNativeElement?.querySelector('h1')).not.toBeNull();
  });

  // CISSP has several classes over two editions, so the tap has to navigate, with the certificate
  // name in the query.
  it('opens the class list when there is a choice to make', async () => {
    const { element, router } = await open('/class-selection', CertificationExamPage);
    tiles(element())[0].click();
    await vi.waitFor(() => expect(router.url).toBe('/class-selection/class?certificateName=CISSP'));
  });

  // The third value says whether a back button is expected. Both starting URLs land on the
  // `Elsewhere` component, so the URL alone makes the difference.
  it.each([
    ['from the settings tab, offers the way back to it', '/home/settings', true],
    ['right after sign-in, offers no way back', '/auth/login', false],
  ])('opened %s', async (_case, from, back) => {
    setUpContent({ ...SIGNED_IN_STUDY, certificates: CHOICES }, undefined, [provideRouter(ROUTES)]);
    // The harness starts at `from` to give the router a previous navigation, which is what the
    // page reads to find the way back.
    const harness = await RouterTestingHarness.create(from);
    await harness.navigateByUrl('/class-selection', CertificationExamPage);
    const button = harness.routeNativeElement!.querySelector('ion-back-button');
    expect(button !== null).toBe(back);
    // The sign-in case ends here, as it has no button to press. The settings case goes on to check
    // that the button really leads back.
    if (!button) return;
    (button as HTMLElement).click();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe(from));
  });

  it('tells an offline user so and selects nothing', async () => {
    const { element, select, network, router } = await open('/class-selection', CertificationExamPage);
    // The connection drops only after the tiles are up, so the tap is the first thing to meet it.
    // The CCSP tile is used because it would select at once when online.
    network.connected = false;
    tiles(element())[1].click();
    await vi.waitFor(() => expect(alertsOnScreen()[0]?.header).toBe('Network Connection Error'));
    expect(select).not.toHaveBeenCalled();
    expect(router.url).toBe('/class-selection');
  });
});

describe('ClassPage', () => {
  const rows = (element: HTMLElement) => [...element.querySelectorAll<HTMLElement>('app-action-list-item ion-item')];
  // Joins the parts of a row in document order, so title, state and date can be compared as one
  // string.
  const rowText = (row: HTMLElement) =>
    [...row.querySelectorAll('.title, .subtitle, .expiry-label, .expiry-date')].map((part) => part.textContent).join(' ');

  it('lists the classes soonest end first, the ended one dimmed and the selected one highlighted', async () => {
    // Class 22 lies in edition 12, the second one, so the highlight has to be found beyond the
    // first edition.
    const selected: SelectedCohort = { ...COHORT, certificateEditionId: 12, cohortId: 22, cohortName: 'Live Spring' };
    const { element } = await open('/class-selection/class?certificateName=CISSP', ClassPage, {
      ...SIGNED_IN_STUDY,
      cohort: selected,
      certificates: CHOICES,
    });
    expect(element().querySelector('ion-title')?.textContent).toBe('Select a Class');
    expect(element().querySelector('.picture img')?.getAttribute('src')).toBe('assets/images/custom-icons/certificates/cissp.svg');
    // The test data lists Bootcamp Summer (December 2027) before Live Spring (September 2027), so
    // this order can only come from sorting by end date. The standalone class has no end date and
    // is not listed.
    expect(rows(element()).map(rowText)).toEqual([
      'Winter Class Expired on Mar 31, 2026',
      'Live Spring Active through Sep 30, 2027',
      'Bootcamp Summer Active through Dec 31, 2027',
    ]);
    expect(rows(element()).map((row) => row.hasAttribute('disabled'))).toEqual([true, false, false]);
    expect(rows(element()).map((row) => row.classList.contains('active'))).toEqual([false, true, false]);
  });

  it('selects a running class with the edition that holds it, and ignores a tap on an ended one', async () => {
    const { element, select } = await open('/class-selection/class?certificateName=CISSP', ClassPage);
    // Row 0 is the ended Winter Class and row 2 is Bootcamp Summer. The ended one is tapped first,
    // so if it did select, it would be the first recorded call and the ids below would not match.
    rows(element())[0].click();
    rows(element())[2].click();
    await vi.waitFor(() => expect(select).toHaveBeenCalledTimes(1));
    const [certificate, choice] = select.mock.calls[0];
    // Class 23 belongs to edition 12, not to the first edition, 11. The edition has to travel with
    // the class because both are stored.
    expect([certificate.name, choice.edition.id, choice.cohort.id]).toEqual(['CISSP', 12, 23]);
  });

  it('selects nothing while offline', async () => {
    const { element, select, network } = await open('/class-selection/class?certificateName=CISSP', ClassPage);
    network.connected = false;
    // Row 1 is a running class, so being offline is the one thing that can stop the selection.
    // Waiting for the alert first gives the tap time to be handled before the spy is checked.
    rows(element())[1].click();
    await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
    expect(select).not.toHaveBeenCalled();
  });
});

describe('CohortSelector', () => {
  // The delay before leaving is measured on a fake clock. It is put back after each test, as other
  // groups wait in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears the training data, stores the choice, fetches its schedule and leaves 350 ms later', async () => {
    const { engine, backend } = setUpContent({ ...SIGNED_IN_STUDY, acronyms: [{ title: 'CIA', description: '…' }], certificates: CHOICES });
    // Seeded by hand so that there is a schedule to clear; without it the check for `undefined`
    // below would prove nothing for this key.
    engine.data.set(StorageKey.STUDY_SCHEDULE, [{ date: '2027-01-04' }]);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const certificate = CHOICES[0];
    // Not awaited yet: the promise settles only after the fake clock has been moved on.
    // `editions[1].cohorts[1]` is Live Spring, class 22 of edition 12.
    const done = TestBed.inject(CohortSelector).select(certificate, {
      edition: certificate.editions[1],
      cohort: certificate.editions[1].cohorts[1],
    });
    // Advancing by 0 lets pending promises run without moving the clock, so clearing and storing
    // are shown to happen before the delay.
    await vi.advanceTimersByTimeAsync(0);
    for (const key of [StorageKey.FLASHCARDS, StorageKey.QUESTIONS, StorageKey.ACRONYMS, StorageKey.STUDY_SCHEDULE])
      expect(stored(engine, key)).toBeUndefined();
    expect(stored(engine, StorageKey.SELECTED_COHORT)).toEqual({
      certificateEditionId: 12,
      certificateName: 'CISSP',
      cohortId: 22,
      cohortName: 'Live Spring',
      subscriptionType: 'Expedition',
    });
    await flushPromises();
    // The query carries the new class, 22, and its type, so the choice was in effect before the
    // schedule was requested. The test gives the request no answer, and the navigation below still
    // happens.
    backend.expectOne(`/api/study-schedules?userId=${USER.id}&cohortId=22&type=Expedition`);
    // Stops 10 ms short, at 340 of 350, to show that the screen has not been left early; the last
    // 10 ms then trigger the navigation.
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_SELECTION_MS - 10);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(navigate).toHaveBeenCalledWith('/set-exam-date-first-use');
  });
});

describe('CohortSelector with work the backend does not have', () => {
  // Twelve queued flashcard records, against two unsynced cards below. The differing numbers show
  // which of the two the question counts.
  const twelve = { flashcardInteractions: [...Array(12).keys()].map(flashcardInteraction), questionInteractions: [] };
  const twoUnsentCards = [flashcardDomain(3, 1, [card(17, 3, { state: 'know', isSynced: false }), card(18, 3, { isSynced: false })])];

  // Starts the same change to Live Spring without a connection. `study` is spread last, so a test
  // can add to or replace the stored data. The promise is returned unawaited because it may be
  // waiting for an answer to the alert.
  function offlineChange(study: StoredStudy) {
    const { engine, network } = setUpContent(
      { ...SIGNED_IN_STUDY, acronyms: [{ title: 'CIA', description: '…' }], certificates: CHOICES, unsyncedInteractions: twelve, ...study },
      undefined,
      [{ provide: LAST_SYNC_WAIT_MS, useValue: 20 }],
    );
    // Has to come before `select`, which would otherwise start with a connection.
    network.connected = false;
    // Navigation is stubbed because this setup registers no routes for the selector to go to.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const certificate = CHOICES[0];
    const done = TestBed.inject(CohortSelector).select(certificate, {
      edition: certificate.editions[1],
      cohort: certificate.editions[1].cohorts[1],
    });
    return { engine, done };
  }

  // The second value is both the expected result of `select` and the switch for the checks on
  // storage: one body covers staying and changing.
  it.each([
    ['Stay', false],
    ['Change class anyway', true],
  ])('offline, asks with the count of what the change would lose; "%s" changes the class: %s', async (button, changes) => {
    const { engine, done } = offlineChange({ flashcards: twoUnsentCards });
    await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
    // The twelve queued records are not among what would be lost: they name their class and go out later.
    expect(alertsOnScreen()[0]).toMatchObject({
      message: '2 answers are not saved yet. Connect to the internet to keep them.',
      buttons: ['Stay', 'Change class anyway'],
    });
    pressAlertButton(button);
    expect(await done).toBe(changes);
    // Twelve in both cases: changing class clears training data but must leave the queue alone.
    expect(stored<{ flashcardInteractions: unknown[] }>(engine, StorageKey.UN_SYNCED_INTERACTIONS)?.flashcardInteractions).toHaveLength(12);
    // The acronyms stand for the training data: gone after a change, kept after "Stay". The stored
    // class follows the same rule, 22 or the former one.
    expect(stored(engine, StorageKey.ACRONYMS) === undefined).toBe(changes);
    expect(stored<SelectedCohort>(engine, StorageKey.SELECTED_COHORT)?.cohortId).toBe(changes ? 22 : COHORT.cohortId);
  });

  // No unsynced cards are added here, so nothing would be lost and no question is due. If one were
  // shown, `done` would stay pending and the test would time out.
  it('offline, with only queued records unsent, changes class without asking and keeps them queued', async () => {
    const { engine, done } = offlineChange({});
    expect(await done).toBe(true);
    expect(alertsOnScreen()).toHaveLength(0);
    expect(stored<{ flashcardInteractions: unknown[] }>(engine, StorageKey.UN_SYNCED_INTERACTIONS)?.flashcardInteractions).toHaveLength(12);
    expect(stored<SelectedCohort>(engine, StorageKey.SELECTED_COHORT)?.cohortId).toBe(22);
  });
});

describe('ClassExpiredPage', () => {
  // An `ion-modal` can be in the document without being shown; Ionic marks it with
  // `overlay-hidden`, and such elements are left out.
  const openModals = () =>
    [...document.querySelectorAll<HTMLElement>('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));
  // The class is a CISM one, so the expected name and badge come from this selection and not from
  // the default class.
  const expired: StoredStudy = {
    user: USER,
    cohort: { ...COHORT, certificateName: 'CISM', certificateEditionId: 12, cohortId: 31, cohortName: 'CISM Evening' },
    certificates: CERTIFICATES,
  };

  async function openDialog() {
    const testing = setUpContent(expired, undefined, [provideRouter(ROUTES)]);
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/class-selection/class-expired', ClassExpiredPage);
    // Called by hand because the testing harness uses Angular's own router outlet, which does not
    // fire Ionic's lifecycle hooks.
    await page.ionViewDidEnter();
    // The modal can be in the document before its content is, so the wait is for the class name
    // inside it. The tests can then read the notice directly.
    await vi.waitFor(() => expect(openModals()[0]?.querySelector('app-class-expired-notice .cohort')?.textContent).toBe('CISM Evening'));
    return { ...testing, page, router: TestBed.inject(Router), modal: openModals()[0] };
  }

  it('names the class that ended beside its greyed badge, with a single "Ok"', async () => {
    const { modal } = await openDialog();
    const notice = modal.querySelector('app-class-expired-notice')!;
    // Line breaks and indentation from the template are folded into single spaces before
    // comparing.
    expect(notice.textContent.replace(/\s+/g, ' ').trim()).toBe(
      'You are no longer enrolled in CISM Evening. If you have questions or believe this is an error, please contact support.',
    );
    expect(notice.querySelector('img')?.getAttribute('src')).toBe('assets/images/custom-icons/certificates/cism-expired.svg');
    expect([...modal.querySelectorAll('ion-button')].map((button) => button.textContent.trim())).toEqual(['Ok']);
  });

  // `unhandled` counts presses that no handler took. It stays 0 while the page holds the button,
  // and the dialog stays open.
  it('ignores the back button while shown and gives it up when left', async () => {
    const { page, backButton } = await openDialog();
    const fake = backButton;
    fake.press();
    await flushPromises();
    expect(fake.unhandled).toBe(0);
    expect(openModals()).toHaveLength(1);
    // The hook is called by hand here too. With the page's hold released and the dialog dismissed,
    // the next press finds no handler and the count goes from 0 to 1.
    page.ionViewWillLeave();
    await TestBed.inject(ModalController).dismiss();
    await vi.waitFor(() => expect(openModals()).toHaveLength(0));
    fake.press();
    expect(fake.unhandled).toBe(1);
  });

  // The router is real in this test, so the URL changes only if "Ok" truly navigates. Closing is
  // awaited separately, since the navigation comes first.
  it('leads to the class selection on "Ok" and closes', async () => {
    const { modal, router } = await openDialog();
    [...modal.querySelectorAll<HTMLElement>('ion-button')].find((button) => button.textContent.trim() === 'Ok')?.click();
    await vi.waitFor(() => expect(router.url).toBe('/class-selection'));
    await vi.waitFor(() => expect(openModals()).toHaveLength(0));
  });
});
