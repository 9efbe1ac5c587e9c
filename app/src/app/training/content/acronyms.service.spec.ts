/*
 * Tests where the acronym list comes from and when it is fetched again. A stored list is given out
 * directly; without one, the list for the selected class's certificate edition is requested,
 * sorted and stored. The mocked backend shows which requests go out, and the fake engine shows
 * what is kept.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';

import { COHORT, USER, nextRequest, setUpContent, stored } from '../../../testing/content-testing';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { StorageKey } from '../../core/storage/storage-key';
import { AcronymsService } from './acronyms.service';
import type { Acronym } from './training.model';

const acronym = (title: string): Acronym => ({ title, description: `${title} spelled out` });

/**
 * Leaving out `acronyms` means nothing is stored, which makes the service ask the backend.
 */
function setUp(acronyms?: Acronym[]) {
  const testing = setUpContent({ user: USER, cohort: COHORT, acronyms });
  return { ...testing, service: TestBed.inject(AcronymsService) };
}

describe('AcronymsService', () => {
  it('gives the stored list as it is, without a request', async () => {
    // Stored out of order on purpose: sorting belongs to the fetch and is not repeated on reading.
    const { service, backend } = setUp([acronym('ZTA'), acronym('AES')]);
    expect(await firstValueFrom(service.acronyms$())).toEqual([acronym('ZTA'), acronym('AES')]);
    backend.expectNone((request) => request.url.includes('acronyms'));
  });

  it("fetches the edition's list, sorts it with the locale's comparison and stores it", async () => {
    const { service, backend, engine } = setUp();
    const list = firstValueFrom(service.acronyms$(false));
    const request = await nextRequest(backend, `/api/acronyms?certificateId=${COHORT.certificateEditionId}`, 'GET');
    // Code-unit order would put every capital first.
    request.flush([acronym('ZTA'), acronym('aes'), acronym('CIA'), acronym('éal')]);
    const titles = (await list).map((item) => item.title);
    // In the locale's order "é" sorts beside "e"; by code units it would come after "ZTA".
    expect(titles).toEqual(['aes', 'CIA', 'éal', 'ZTA']);
    expect(stored<Acronym[]>(engine, StorageKey.ACRONYMS)?.map((item) => item.title)).toEqual(titles);
  });

  it('fetches again for another class, not for new dates of the same one', async () => {
    const { service, backend } = setUp();
    // Stays subscribed for two lists, one for each class, so the change of selection is seen by
    // the same stream.
    const lists = firstValueFrom(service.acronyms$(false).pipe(take(2), toArray()));
    (await nextRequest(backend, '/api/acronyms?certificateId=11')).flush([acronym('AES')]);
    const classSelection = TestBed.inject(ClassSelectionService);
    // Only the dates change here, so the next list has to be the one for edition 12.
    await classSelection.updateStudySchedule({ startStudyDate: '2027-02-01', examDate: '2027-06-30' });
    await classSelection.setSelectedCohort({ ...COHORT, certificateName: 'CISM', certificateEditionId: 12, cohortId: 31 });
    (await nextRequest(backend, '/api/acronyms?certificateId=12')).flush([acronym('ISMS')]);
    expect((await lists).map((list) => list[0].title)).toEqual(['AES', 'ISMS']);
  });

  it('clear removes the list and yields it', async () => {
    const { service, engine } = setUp([acronym('AES')]);
    expect(await firstValueFrom(service.clear())).toEqual([acronym('AES')]);
    // The key itself is removed, and clearing again yields an empty list rather than failing.
    expect(engine.data.has(StorageKey.ACRONYMS)).toBe(false);
    expect(await firstValueFrom(service.clear())).toEqual([]);
  });
});
