/*
 * Checks where the exam profile of the selected cohort comes from: the store when it has an entry
 * under the cohort id, the server when it has none. An entry holding null counts as known and
 * means the server has no profile, so it must stay distinct from a missing entry, which leads to a
 * request. The store is one object for several cohorts, and writing one entry must keep the
 * others. The last two tests cover the refresh that accompanies a content load, where success
 * replaces the entry and failure leaves it alone.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';

import { COHORT, USER, fail, flushPromises, nextRequest, setUpContent, stored } from '../../../testing/content-testing';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { StorageKey } from '../../core/storage/storage-key';
import { DomainService } from './domain.service';
import { CohortExamProfiles, ExamProfileService } from './exam-profile.service';
import type { ExamProfile } from './training.model';

/**
 * Differs from FIXED in several fields, so a comparison shows which of the two was delivered.
 */
const ADAPTIVE: ExamProfile = { passingScore: 0.7, adaptive: true, minItems: 100, maxItems: 150, timeLimitMinutes: 180 };
const FIXED: ExamProfile = { passingScore: 0.5625, adaptive: false, minItems: 150, maxItems: 150, timeLimitMinutes: 240 };
/**
 * The cohortId is what counts here, as the store is keyed by it; the edition id also changes the
 * request URL.
 */
const OTHER_COHORT = { ...COHORT, certificateName: 'CISM', certificateEditionId: 12, cohortId: 31 };
const url = (cohort = COHORT) =>
  `/api/exam-profile?userId=${USER.id}&certificateId=${cohort.certificateEditionId}&cohortId=${cohort.cohortId}`;

function setUp(profiles?: CohortExamProfiles) {
  const testing = setUpContent({ user: USER, cohort: COHORT });
  // Stored before ExamProfileService is injected, so the service finds it at its first read. The
  // clone keeps changes to stored data out of the shared constants.
  if (profiles) testing.engine.data.set(StorageKey.EXAM_PROFILE, structuredClone(profiles));
  return { ...testing, service: TestBed.inject(ExamProfileService) };
}

describe('ExamProfileService', () => {
  // Brings console.warn back, which some tests silence.
  afterEach(() => vi.restoreAllMocks());

  it("gives the stored profile of the selected cohort without a request, and another cohort's once it is chosen", async () => {
    // The null for the other cohort is a stored answer, so choosing that cohort must not cause a
    // request.
    const { service, backend } = setUp({ [COHORT.cohortId]: ADAPTIVE, [OTHER_COHORT.cohortId]: null });
    const profiles = firstValueFrom(service.profile$.pipe(take(2), toArray()));
    // Lets the first cohort's profile come through before the switch; otherwise take(2) might
    // never see two values.
    await flushPromises();
    await TestBed.inject(ClassSelectionService).setSelectedCohort(OTHER_COHORT);
    expect(await profiles).toEqual([ADAPTIVE, null]);
    backend.expectNone((request) => request.url.includes('exam-profile'));
  });

  it('fetches the profile of a cohort the store does not know, without overlay or alert, and keeps it per cohort', async () => {
    // The entry under 99 belongs to another cohort: it must not answer for this one and must
    // survive the write.
    const { service, backend, engine } = setUp({ 99: FIXED });
    const profile = firstValueFrom(service.profile$);
    const request = await nextRequest(backend, url(), 'GET');
    request.flush({ data: ADAPTIVE });
    expect(await profile).toEqual(ADAPTIVE);
    // The profile may arrive before it is stored, so the store is polled.
    await vi.waitFor(() => expect(stored(engine, StorageKey.EXAM_PROFILE)).toEqual({ 99: FIXED, [COHORT.cohortId]: ADAPTIVE }));
  });

  it('stores null when the server has no profile, and asks no more for that cohort', async () => {
    const { service, backend, engine } = setUp();
    const profile = firstValueFrom(service.profile$);
    (await nextRequest(backend, url())).flush({ data: null });
    expect(await profile).toBeNull();
    // The key itself must be present, with null as its value, for the next use to skip the
    // request.
    await vi.waitFor(() => expect(stored(engine, StorageKey.EXAM_PROFILE)).toEqual({ [COHORT.cohortId]: null }));
    expect(await firstValueFrom(service.profile$)).toBeNull();
    backend.expectNone(url());
  });

  it('gives null offline with nothing stored, stores nothing, and asks again on the next use', async () => {
    const { service, backend, engine } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const offline = firstValueFrom(service.profile$);
    // The read is tried three times before it counts as failed.
    for (let attempt = 0; attempt < 3; attempt++) fail(await nextRequest(backend, url()), 0);
    expect(await offline).toBeNull();
    // Not even null may be written: that would record that the server has no profile and stop
    // later requests.
    expect(engine.data.has(StorageKey.EXAM_PROFILE)).toBe(false);

    const online = firstValueFrom(service.profile$);
    (await nextRequest(backend, url())).flush({ data: FIXED });
    expect(await online).toEqual(FIXED);
  });

  it('is fetched afresh at every content load, and listeners see the new profile', async () => {
    const { service, backend } = setUp({ [COHORT.cohortId]: ADAPTIVE });
    const seen = firstValueFrom(service.profile$.pipe(take(2), toArray()));
    // Lets the stored ADAPTIVE reach the listener first, so that the fetched FIXED is the second
    // value.
    await flushPromises();
    // The result is not awaited, because the domain and item requests stay unanswered; starting
    // the load is enough to set off the refresh.
    void firstValueFrom(TestBed.inject(DomainService).loadDomains('questions'));
    void firstValueFrom(TestBed.inject(DomainService).loadDomains('flashcards'));
    // Both loads share the one request.
    (await nextRequest(backend, url())).flush({ data: FIXED });
    expect(await seen).toEqual([ADAPTIVE, FIXED]);
  });

  it('keeps the stored profile when the fetch beside a content load fails', async () => {
    const { service, backend, engine } = setUp({ [COHORT.cohortId]: ADAPTIVE });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The same call that a content load makes, without the load around it.
    service.refreshInBackground();
    for (let attempt = 0; attempt < 3; attempt++) fail(await nextRequest(backend, url()), 500);
    // The warning marks the point where the last attempt has failed; checking the store earlier
    // would prove nothing.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Exam profile could not be fetched', expect.anything()));
    expect(stored(engine, StorageKey.EXAM_PROFILE)).toEqual({ [COHORT.cohortId]: ADAPTIVE });
    expect(await firstValueFrom(service.profile$)).toEqual(ADAPTIVE);
  });
});
