/*
 * Drives ClassSelectionService through a test backend and stored study data, and checks both what
 * it publishes and what it leaves in storage. Creating the service already starts a certificates
 * request, so a test that triggers a later request first has to answer that one. Much of the
 * service's work continues after a response arrives, which is why tests flush pending promises
 * before they look at signals of it such as stored lists or the selection's dates.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import {
  CERTIFICATES,
  COHORT,
  SIGNED_IN_STUDY,
  StoredStudy,
  USER,
  fail,
  flushPromises,
  nextRequest,
  setUpContent,
  stored,
} from '../../testing/content-testing';
import { SentryService } from '../core/sentry.service';
import { AlertService } from '../core/messages/alert.service';
import { StorageKey } from '../core/storage/storage-key';
import type { Certificate, SelectedCohort } from './class-selection.model';
import { ClassSelectionService } from './class-selection.service';

/**
 * Contains the user's id, so a request to it also shows that the service had a signed-in user
 * before it fetched.
 */
const CERTIFICATES_URL = `/api/users/${USER.id}/certificates`;

/** The certificates as the backend now lists them: new dates for the selected cohort. */
function answerWithSchedule(schedule: object | undefined): Certificate[] {
  // Cloned because the shared CERTIFICATES fixture is also the expected value in other tests;
  // writing the schedule into it directly would change their outcome.
  const copy = structuredClone(CERTIFICATES);
  copy[0].editions[0].cohorts[0].studySchedule = schedule;
  return copy;
}

/**
 * An argument replaces the default study as a whole and is not merged with it: `{ user: USER }`
 * means that neither a selection nor certificates are stored.
 */
function setUp(study: StoredStudy = { user: USER, cohort: COHORT, certificates: CERTIFICATES }) {
  const testing = setUpContent(study);
  // The spy goes in before the service is first injected, because its constructor subscribes to
  // the selection and may set the context from then on.
  const context = vi.spyOn(TestBed.inject(SentryService), 'setContext');
  return { ...testing, context, service: TestBed.inject(ClassSelectionService) };
}

describe('ClassSelectionService', () => {
  describe('at creation', () => {
    it('restores the stored certificates and selection, then says it is restored', async () => {
      const { service } = setUp();
      // The restored signal waits for the certificates and the selection together, so once this
      // resolves the list below can be read without a further wait.
      expect(await firstValueFrom(service.restoredSelection())).toEqual(COHORT);
      expect(await firstValueFrom(service.certificates$)).toEqual(CERTIFICATES);
      expect(await firstValueFrom(service.isCohortAccessExpired$)).toBe(false);
    });

    it('fetches the certificates quietly for the signed-in user and stores them', async () => {
      const { service, backend, engine } = setUp({ user: USER });
      const request = await nextRequest(backend, CERTIFICATES_URL, 'GET');
      request.flush(CERTIFICATES);
      // The answer only resolves the request; publishing the list and storing it happen in promise
      // callbacks that still have to run.
      await flushPromises();
      expect(await firstValueFrom(service.certificates$)).toEqual(CERTIFICATES);
      expect(stored(engine, StorageKey.CERTIFICATES)).toEqual(CERTIFICATES);
    });

    it('keeps the stored list and says nothing when that fetch fails', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, backend } = setUp();
      // Set after the service has started its request but before any attempt fails, so an alert
      // caused by the failure would still be recorded.
      const alerts = vi.spyOn(TestBed.inject(AlertService), 'show');
      fail(await nextRequest(backend, CERTIFICATES_URL), 500);
      // A read is tried three times before it fails.
      fail(await nextRequest(backend, CERTIFICATES_URL), 500);
      fail(await nextRequest(backend, CERTIFICATES_URL), 500);
      await flushPromises();
      // The list is replaced only after a successful answer, so the rejected fetch never reaches
      // `setCertificates` and the restored value stays.
      expect(await firstValueFrom(service.certificates$)).toEqual(CERTIFICATES);
      expect(alerts).not.toHaveBeenCalled();
    });

    it('fetches again on every resume', async () => {
      const { backend, lifecycle } = setUp();
      (await nextRequest(backend, CERTIFICATES_URL)).flush(CERTIFICATES);
      // A resume fetches only while a user is signed in, which the default study provides. With
      // the fetch at creation, two resumes make three requests.
      lifecycle.resume.next();
      (await nextRequest(backend, CERTIFICATES_URL)).flush(CERTIFICATES);
      lifecycle.resume.next();
      (await nextRequest(backend, CERTIFICATES_URL)).flush(CERTIFICATES);
      backend.verify();
    });
  });

  describe('after a fetch', () => {
    it("takes the selected cohort's new dates, and leaves the certificates as answered", async () => {
      const { service, backend, engine } = setUp();
      const dates = { startStudyDate: '2027-02-01', examDate: '2027-06-30' };
      (await nextRequest(backend, CERTIFICATES_URL)).flush(answerWithSchedule(dates));
      await flushPromises();
      // The quiet fetch runs without the certificates flag, so the dates travel from the answer
      // through `updateStudySchedule` into the selection, first to storage and then to
      // subscribers.
      expect(service.selectedCohort?.studySchedule).toEqual(dates);
      expect(stored<SelectedCohort>(engine, StorageKey.SELECTED_COHORT)?.studySchedule).toEqual(dates);
    });

    it('leaves the selection as it was when the answer has no schedule for it', async () => {
      const { service, backend } = setUp();
      // Without a schedule on the matching cohort the service skips the update, so the dates
      // already selected are not overwritten with nothing.
      (await nextRequest(backend, CERTIFICATES_URL)).flush(answerWithSchedule(undefined));
      await flushPromises();
      expect(service.selectedCohort).toEqual(COHORT);
    });

    it('counts a selected cohort whose edition disappeared as expired', async () => {
      const { service, backend } = setUp();
      // Only the second certificate comes back, so the selection no longer matches anything in the
      // list. The expiry is derived from selection and list together and therefore changes without
      // a new selection.
      (await nextRequest(backend, CERTIFICATES_URL)).flush([CERTIFICATES[1]]);
      await flushPromises();
      expect(await firstValueFrom(service.isCohortAccessExpired$)).toBe(true);
    });
  });

  it('stores a chosen cohort before publishing it, and names it in crash reports', async () => {
    const { service, engine, context } = setUp({ user: USER, certificates: CERTIFICATES });
    await firstValueFrom(service.restoredSelection());
    const choice = { ...COHORT, cohortId: 22, cohortName: 'CISSP Live Class', subscriptionType: 'Expedition' };
    const seen: (SelectedCohort | undefined)[] = [];
    service.selectedCohort$.subscribe((cohort) => {
      seen.push(cohort);
      // Checked at the moment of publishing: a subscriber that reads storage on this signal must
      // already find the new cohort there.
      if (cohort) expect(stored(engine, StorageKey.SELECTED_COHORT)).toEqual(cohort);
    });
    await service.setSelectedCohort(choice);
    // The leading undefined is what a new subscriber gets while nothing is selected; the choice
    // then follows exactly once.
    expect(seen).toEqual([undefined, choice]);
    expect(context).toHaveBeenLastCalledWith('Cohort', choice);
  });

  it('updateStudySchedule with the flag changes both the selection and its cohort in the certificates', async () => {
    const { service, engine } = setUp();
    // `updateStudySchedule` returns without doing anything while there is no selection, so the
    // stored one must be restored first.
    await firstValueFrom(service.restoredSelection());
    const dates = { startStudyDate: '2027-03-01', examDate: '2027-08-31', lastLiveClassDate: null };
    await service.updateStudySchedule(dates, true);
    // The selection is stored before the call resolves, but the certificates are written in the
    // background and need this extra turn.
    await flushPromises();
    expect(stored<SelectedCohort>(engine, StorageKey.SELECTED_COHORT)?.studySchedule).toEqual(dates);
    expect(stored<Certificate[]>(engine, StorageKey.CERTIFICATES)?.[0].editions[0].cohorts[0].studySchedule).toEqual(dates);
  });

  it('updateStudySchedule without the flag leaves the certificates alone', async () => {
    const { service, engine } = setUp();
    await firstValueFrom(service.restoredSelection());
    // The flag defaults to false, so only the selection takes the new dates.
    await service.updateStudySchedule({ startStudyDate: '2027-03-01', examDate: '2027-08-31' });
    await flushPromises();
    expect(stored<Certificate[]>(engine, StorageKey.CERTIFICATES)).toEqual(CERTIFICATES);
  });

  describe('sync', () => {
    it('is "synced" when the certificates arrive, and writes them into the selection\'s cohort too', async () => {
      const { service, backend } = setUp();
      // Answers the request from creation, so that the next one waited for belongs to `sync`.
      (await nextRequest(backend, CERTIFICATES_URL)).flush(CERTIFICATES);
      const dates = { startStudyDate: '2027-05-03', examDate: '2027-09-01' };
      // The work is deferred until someone subscribes; `firstValueFrom` does that, and without it
      // no request would go out.
      const result = firstValueFrom(service.sync());
      (await nextRequest(backend, CERTIFICATES_URL)).flush(answerWithSchedule(dates));
      expect(await result).toBe('synced');
      expect((await firstValueFrom(service.certificates$))[0].editions[0].cohorts[0].studySchedule).toEqual(dates);
    });

    // The same failed refresh gives a different state depending on the connection: a 502 while
    // online is an error, status 0 while offline counts as un-synced.
    it.each([
      [true, 'error'],
      [false, 'un-synced'],
    ])('puts the previous list back when it fails (online %s → "%s")', async (online, state) => {
      const { service, backend, network } = setUp(SIGNED_IN_STUDY);
      // Puts a known list in place, which `sync` remembers before fetching and restores on
      // failure.
      (await nextRequest(backend, CERTIFICATES_URL)).flush(CERTIFICATES);
      network.connected = online;
      const result = firstValueFrom(service.sync());
      // Each of the three tries has to fail; after fewer, the read would still be retrying and
      // `result` would stay pending.
      for (let attempt = 0; attempt < 3; attempt++) fail(await nextRequest(backend, CERTIFICATES_URL), online ? 502 : 0);
      expect(await result).toBe(state);
      expect(await firstValueFrom(service.certificates$)).toEqual(CERTIFICATES);
    });
  });
});
