/*
 * Exercises the loading of domains and items against a faked backend, from the grouping and
 * sharing of loads to the conditional reads with tags. A test starts a load through
 * firstValueFrom, since nothing is requested before someone subscribes, and then answers the
 * requests it picks up with nextRequest. The service sends the domain and item requests side by
 * side and yields nothing until both are answered, so a test that left one open would hang. The
 * last suite goes through QuestionsService instead, to follow a field into storage and back.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { COHORT, USER, card, flushPromises, nextRequest, question, setUpContent, stored } from '../../../testing/content-testing';
import { StorageKey } from '../../core/storage/storage-key';
import { UserService } from '../../auth/user.service';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { ChecksumsService } from './checksums.service';
import { DomainService } from './domain.service';
import { QuestionsService } from './questions.service';
import type { QuestionDomain } from './training.model';

/**
 * Same order as the params object in loadDomains: a URL given as text must match the whole query,
 * so reordering the parameters there breaks these expectations.
 */
const QUERY = `userId=${USER.id}&certificateId=${COHORT.certificateEditionId}&cohortId=${COHORT.cohortId}`;
/**
 * Domain headers as the server answers them, without items. Items are matched to the id (3 or 5),
 * not to the index (1 or 2).
 */
const DOMAINS = [
  { id: 3, index: 1, title: 'Basics', stats: { know: 0, review: 0, bookmarked: 0, total: 2 } },
  { id: 5, index: 2, title: 'Networks', stats: { know: 0, review: 0, bookmarked: 0, total: 1 } },
];

function setUp() {
  const testing = setUpContent({ user: USER, cohort: COHORT });
  // The spy sits on the instance DomainService injects, so its calls can be counted while the real
  // update never runs.
  const checksum = vi.spyOn(TestBed.inject(ChecksumsService), 'updateChecksum').mockResolvedValue();
  return { ...testing, checksum, service: TestBed.inject(DomainService) };
}

describe('DomainService.loadDomains', () => {
  it("puts each item into its domain, the id's text form counting as the number, and drops items of no domain", async () => {
    const { service, backend } = setUp();
    const loaded = firstValueFrom(service.loadDomains('flashcards'));
    // Card 17 arrives unsynchronised and must come out synchronised. Card 18 names its domain as
    // the text '5' and must still land in domain 5. Card 99 names domain 8, which DOMAINS lacks,
    // so it appears nowhere.
    const items = [card(17, 3, { isSynced: false }), { ...card(18, 3), domainId: '5' as unknown as number }, card(99, 8)];
    (await nextRequest(backend, `/api/flashcards/domains?${QUERY}`, 'GET')).flush(DOMAINS);
    (await nextRequest(backend, `/api/flashcards?${QUERY}`, 'GET')).flush(items);
    const { domains } = await loaded;
    expect(domains.map((domain) => [domain.id, domain.items.map((item) => [item.id, item.isSynced])])).toEqual([
      [3, [[17, true]]],
      [5, [[18, true]]],
    ]);
  });

  it('shares one request per kind among askers of the same content, also across new exam dates, and fetches anew after it ended', async () => {
    const { service, backend, checksum } = setUp();
    const first = firstValueFrom(service.loadDomains('questions'));
    const domains = await nextRequest(backend, `/api/questions/domains?${QUERY}`);
    // Changes the stored cohort but none of the three ids in the key of the load, so the second
    // asker still joins the first.
    await TestBed.inject(ClassSelectionService).updateStudySchedule({ startStudyDate: '2027-02-01', examDate: '2027-06-30' });
    const second = firstValueFrom(service.loadDomains('questions'));
    // Gives the second asker time to reach the running load; if the answers came first, the load
    // could end and a new one would start.
    await flushPromises();
    domains.flush([]);
    (await nextRequest(backend, `/api/questions?${QUERY}`)).flush([]);
    expect((await Promise.all([first, second])).map(({ domains }) => domains)).toEqual([[], []]);
    // The checksum is updated inside the shared load, so two askers cause one update, not two.
    expect(checksum).toHaveBeenCalledOnce();
    expect(checksum).toHaveBeenCalledWith('questions', []);

    // Same key as before, but the earlier load has ended: finished results are not kept, so both
    // requests go out again.
    const third = firstValueFrom(service.loadDomains('questions'));
    (await nextRequest(backend, `/api/questions/domains?${QUERY}`)).flush([]);
    (await nextRequest(backend, `/api/questions?${QUERY}`)).flush([]);
    await third;
  });

  it('lets an asker join a load whose domains have come and whose items have not, with no second read of the domains', async () => {
    const { service, backend } = setUp();
    const first = firstValueFrom(service.loadDomains('flashcards'));
    (await nextRequest(backend, `/api/flashcards/domains?${QUERY}`)).flush(DOMAINS);
    const items = await nextRequest(backend, `/api/flashcards?${QUERY}`);
    // Joins halfway: the domains are answered, the items still open.
    const second = firstValueFrom(service.loadDomains('flashcards'));
    await flushPromises();
    backend.expectNone(`/api/flashcards/domains?${QUERY}`);
    items.flush([card(17, 3)]);
    const [a, b] = await Promise.all([first, second]);
    // Both askers get the very same object, not equal copies, so a change made by one would show
    // up at the other.
    expect(b).toBe(a);
    // Domain 5 has no card but stays in the list with an empty items array.
    expect(a.domains.map((domain) => domain.items.length)).toEqual([1, 0]);
  });

  it('waits for the signed-in user and the selected cohort', async () => {
    const { backend } = setUpContent({});
    const loaded = firstValueFrom(TestBed.inject(DomainService).loadDomains('flashcards'));
    await flushPromises();
    // Matches any request at all, so the exam profile refresh that goes with a load must not have
    // started either.
    backend.expectNone(() => true);
    await TestBed.inject(UserService).setUser(USER);
    await TestBed.inject(ClassSelectionService).setSelectedCohort(COHORT);
    (await nextRequest(backend, `/api/flashcards/domains?${QUERY}`)).flush([]);
    (await nextRequest(backend, `/api/flashcards?${QUERY}`)).flush([]);
    // The answers carry no ETag header, and a tag is given only when both parts have one.
    expect(await loaded).toEqual({ domains: [], tag: undefined });
  });
});

describe('DomainService.loadDomains with the tags of the list held', () => {
  // The double quotes belong to the tag: an ETag is sent back in If-None-Match exactly as
  // received.
  const SINCE = { domains: '"d1"', items: '"i1"' };
  const tagged = (tag: string) => ({ headers: { ETag: tag } });
  // HttpClient reports every status outside 200 to 299 as an error, 304 included, so the
  // conditional read must recognise it before it is treated as a failure.
  const notModified = { status: 304, statusText: 'Not Modified' };

  it('names both tags, and yields nothing when both answers are still current: no retry, no alert, no checksum', async () => {
    const { service, backend, checksum } = setUp();
    const loaded = firstValueFrom(service.loadDomains('questions', SINCE));
    const domains = await nextRequest(backend, `/api/questions/domains?${QUERY}`);
    const items = await nextRequest(backend, `/api/questions?${QUERY}`);
    expect([domains.request.headers.get('If-None-Match'), items.request.headers.get('If-None-Match')]).toEqual(['"d1"', '"i1"']);
    domains.flush(null, notModified);
    items.flush(null, notModified);
    expect(await loaded).toBeUndefined();
    await flushPromises();
    backend.expectNone((request) => request.url.startsWith('/api/questions'));
    // Only a changed items answer updates the checksum; a 304 has no body to compute one from.
    expect(checksum).not.toHaveBeenCalled();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  // The second column names the part answered with 304, the opposite of the one named in the
  // title.
  it.each([
    ['the items changed', 'domains'],
    ['the domains changed', 'items'],
  ] as const)('reads the part still current again whole when %s, and gives the new tags', async (_case, current) => {
    const { service, backend } = setUp();
    const loaded = firstValueFrom(service.loadDomains('flashcards', SINCE));
    const domains = await nextRequest(backend, `/api/flashcards/domains?${QUERY}`);
    const items = await nextRequest(backend, `/api/flashcards?${QUERY}`);
    const answers = { domains: [DOMAINS, '"d2"'], items: [[card(17, 3)], '"i2"'] } as const;
    // With current 'domains', the domains get the 304 and the items bring card 17 under "i2". The
    // domains are then read a second time and arrive under "d2".
    const [stillCurrent, changed] = current === 'domains' ? [domains, items] : [items, domains];
    stillCurrent.flush(null, notModified);
    changed.flush(answers[current === 'domains' ? 'items' : 'domains'][0], tagged(answers[current === 'domains' ? 'items' : 'domains'][1]));
    const again = await nextRequest(backend, current === 'domains' ? `/api/flashcards/domains?${QUERY}` : `/api/flashcards?${QUERY}`);
    // Sending the old tag again would only bring another 304, and the unchanged part is needed
    // with its body to build the list.
    expect(again.request.headers.has('If-None-Match')).toBe(false);
    again.flush(answers[current][0], tagged(answers[current][1]));
    const fetched = await loaded;
    expect(fetched?.domains.map((domain) => [domain.id, domain.items.map((item) => item.id)])).toEqual([
      [3, [17]],
      [5, []],
    ]);
    // The tag of the repeated read counts, so both halves are new and "d1" and "i1" are gone.
    expect(fetched?.tag).toEqual({ domains: '"d2"', items: '"i2"' });
  });
});

describe("a domain's weight", () => {
  it('arrives in the domain header, is stored with it and read back after a restart; a domain without one has none', async () => {
    // The engine holds the stored data and is handed to the second set-up below.
    const { backend, engine } = setUp();
    const headers = [
      { id: 4, index: 1, title: 'Basics', weight: 62.5, stats: { correct: 0, incorrect: 0, bookmarked: 0, total: 1 } },
      { id: 6, index: 2, title: 'Networks', stats: { correct: 0, incorrect: 0, bookmarked: 0, total: 1 } },
    ];
    const loaded = firstValueFrom(TestBed.inject(QuestionsService).domains$);
    (await nextRequest(backend, `/api/questions/domains?${QUERY}`)).flush(headers);
    (await nextRequest(backend, `/api/questions?${QUERY}`)).flush([question(41, 4), question(61, 6)]);
    // Pairs each id with its weight, so that a missing weight shows as undefined beside its
    // domain.
    const weights = (list: QuestionDomain[] | undefined) => list?.map((domain) => [domain.id, domain.weight]);
    expect(weights(await loaded)).toEqual([
      [4, 62.5],
      [6, undefined],
    ]);
    // The list can reach its reader before it is written, so the store is looked at only once
    // writing has ended.
    await TestBed.inject(QuestionsService).whenStored();
    expect(weights(stored<QuestionDomain[]>(engine, StorageKey.QUESTIONS))).toEqual([
      [4, 62.5],
      [6, undefined],
    ]);

    // A new set-up on the same engine plays the restart: only what was stored carries over.
    const restarted = setUpContent({ user: USER, cohort: COHORT }, engine);
    expect(weights(await firstValueFrom(TestBed.inject(QuestionsService).domains$))).toEqual([
      [4, 62.5],
      [6, undefined],
    ]);
    // Without this check the weights could have come from a fresh fetch instead of the store.
    restarted.backend.expectNone((request) => request.url.startsWith('/api/questions'));
  });
});
