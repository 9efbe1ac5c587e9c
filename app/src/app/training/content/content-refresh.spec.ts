/*
 * Drives the refresh of the question and acronym lists end to end, with a fake store engine and a
 * test backend answering by hand. A refresh runs in two steps: `refresh()` sends the reads, naming
 * the tags of the list held, and resolves to a function that puts the answer in place; until that
 * function runs, memory and store stay as they were. Writes go on in the background, so the
 * question cases await `whenStored()` before they inspect the engine. Handing a used engine to a
 * second set-up plays a restart of the same device.
 */
import { TestBed } from '@angular/core/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';

import {
  COHORT,
  StoredStudy,
  USER,
  nextRequest,
  question,
  questionDomain,
  recordArea,
  setUpContent,
  stored,
} from '../../../testing/content-testing';
import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { StorageKey } from '../../core/storage/storage-key';
import { AcronymsService } from './acronyms.service';
import { FETCHED } from './content-layout';
import { QuestionsService } from './questions.service';
import type { Acronym, QuestionDomain } from './training.model';

const QUERY = `userId=${USER.id}&certificateId=${COHORT.certificateEditionId}&cohortId=${COHORT.cohortId}`;
const DOMAINS_URL = `/api/questions/domains?${QUERY}`;
const ITEMS_URL = `/api/questions?${QUERY}`;
const UPLOAD_URL = `/api/questions?userId=${USER.id}&cohortId=${COHORT.cohortId}`;
const AREA = recordArea(StorageKey.QUESTIONS);
/**
 * HttpClient reports any status outside 200 to 299 as an error, 304 included, and such an answer
 * has no body, hence the `null` in the flushes that use this.
 */
const NOT_MODIFIED = { status: 304, statusText: 'Not Modified' };

const LIST = [questionDomain(4, 1, [question(41, 4), question(42, 4)])];
/**
 * The backend sends domains and items in separate answers, so the items are taken off here and
 * sent by `itemsOf`; the item's `domainId` ties them together again.
 */
const headersOf = (list: QuestionDomain[]) => list.map(({ items: _items, ...header }) => header);
const itemsOf = (list: QuestionDomain[]) => list.flatMap((domain) => domain.items);
const withTag = (tag: string) => ({ headers: { ETag: tag } });
/**
 * A header that was not sent reads as `null`, so a request naming no tag shows up as `null` rather
 * than being left out.
 */
const tagsSent = (...requests: TestRequest[]) => requests.map((request) => request.request.headers.get('If-None-Match'));
/**
 * The tags lie in a record of their own, whose path is just `FETCHED`; undefined means that the
 * store holds no tags for the list.
 */
const storedTag = (engine: FakeStoreEngine) =>
  engine.records.recordsOf(AREA).find((record) => record.path.length === 1 && record.path[0] === FETCHED)?.value;

function setUpQuestions(study: StoredStudy, engine = new FakeStoreEngine()) {
  const testing = setUpContent({ user: USER, cohort: COHORT, ...study }, engine);
  return { ...testing, service: TestBed.inject(QuestionsService) };
}

const start = (engine = new FakeStoreEngine()) => setUpQuestions({}, engine);

type Reads = Awaited<ReturnType<typeof listReads>>;

/** The two reads a content list is made of, once both are open. */
async function listReads(backend: ReturnType<typeof start>['backend']) {
  // The second wait starts only after the first request has been caught, and neither is answered
  // here, so a test can still act while both are open.
  return { domains: await nextRequest(backend, DOMAINS_URL, 'GET'), items: await nextRequest(backend, ITEMS_URL, 'GET') };
}

/** Answers both reads with `list`, tagged "d<n>" and "i<n>". */
function answerWith({ domains, items }: Reads, list: QuestionDomain[], n: number): void {
  // The double quotes belong to the tag itself: for `n` = 1 the header is `"d1"` with its quotes,
  // and it is stored and sent back in that form.
  domains.flush(headersOf(list), withTag(`"d${String(n)}"`));
  items.flush(itemsOf(list), withTag(`"i${String(n)}"`));
}

/** Puts in place what a refresh fetched, once it has. */
async function applied(refreshing: Promise<() => Promise<void>>): Promise<void> {
  const apply = await refreshing;
  await apply();
}

/** A device that fetched `LIST` with the tags "d1" and "i1" and stored both. */
async function fetchedWithTags() {
  const device = start();
  // `domains$` is deferred, so this subscription is what sends the reads; awaiting `loaded` before
  // answering them would never end.
  const loaded = firstValueFrom(device.service.domains$);
  answerWith(await listReads(device.backend), LIST, 1);
  await loaded;
  await device.service.whenStored();
  return device;
}

describe('Refreshing a content list', () => {
  it('stores the tags with the fetched list; after a restart a refresh names them, and "not modified" changes nothing', async () => {
    const { engine } = await fetchedWithTags();
    expect(storedTag(engine)).toEqual({ domains: '"d1"', items: '"i1"' });

    const { service, backend } = start(engine);
    // Kept to compare by identity later: an equal but newly published list would fail `toBe`.
    const before = await firstValueFrom(service.domains$);
    const refreshing = service.refresh();
    const { domains, items } = await listReads(backend);
    expect(tagsSent(domains, items)).toEqual(['"d1"', '"i1"']);
    domains.flush(null, NOT_MODIFIED);
    items.flush(null, NOT_MODIFIED);
    // Counted before the refresh is applied, so a write made by applying it would show.
    const writes = engine.records.writes.length;
    await applied(refreshing);
    await service.whenStored();
    expect(await firstValueFrom(service.domains$)).toBe(before);
    expect(engine.records.writes.length).toBe(writes);
    expect(storedTag(engine)).toEqual({ domains: '"d1"', items: '"i1"' });
  });

  it('puts a changed list in place only when applied, with its new tags', async () => {
    const { service, backend, engine } = await fetchedWithTags();
    const refreshing = service.refresh();
    const changed = [questionDomain(4, 1, [question(41, 4, { question: 'Reworded?' }), question(42, 4), question(43, 4)])];
    answerWith(await listReads(backend), changed, 2);
    const apply = await refreshing;
    // The answer is already in at this point, yet item 43 is not, because `apply` has not run.
    expect(service.getDomain(4)?.items.map((item) => item.id)).toEqual([41, 42]);
    await apply();
    await service.whenStored();
    expect(service.getItem(41, 4)?.question).toBe('Reworded?');
    expect(stored<QuestionDomain[]>(engine, StorageKey.QUESTIONS)?.[0].items.map((item) => item.id)).toEqual([41, 42, 43]);
    expect(storedTag(engine)).toEqual({ domains: '"d2"', items: '"i2"' });
  });

  it('drops the tags in the write of the first change, so the next refresh names none', async () => {
    const { service, backend, engine } = await fetchedWithTags();
    const writes = engine.records.writes.length;
    const answered = firstValueFrom(service.updateItem$({ ...question(41, 4), state: 'correct', userAnswer: 1 }));
    await service.whenStored();
    // The item's record, its domain's header and the removal of the tags go to the store in one
    // `setRecords` call, hence one write. Were the tags dropped later, a restart in between could
    // name them for a list that no longer matches.
    expect(engine.records.writes.length).toBe(writes + 1);
    expect(storedTag(engine)).toBeUndefined();
    // The upload leaves only after the change is stored, so the write can be counted before this
    // request is answered.
    (await nextRequest(backend, UPLOAD_URL, 'PUT')).flush([{ questionId: 41, userAnswer: 1, bookmarked: false }]);
    await answered;

    const refreshing = service.refresh();
    const reads = await listReads(backend);
    expect(tagsSent(reads.domains, reads.items)).toEqual([null, null]);
    answerWith(reads, LIST, 3);
    await applied(refreshing);
  });

  it('writes nothing again when the refresh joined the first load of the list and got its answer', async () => {
    const { service, backend, engine } = start();
    const loaded = firstValueFrom(service.domains$);
    // Called before the first load is answered, so both share one pair of requests. When applied,
    // the fetched tags equal those of the list held (`"d1"` and `"i1"`), and that comparison is
    // what prevents a second whole write.
    const refreshing = service.refresh();
    answerWith(await listReads(backend), LIST, 1);
    const first = await loaded;
    await service.whenStored();
    const writes = engine.records.writes.length;
    await applied(refreshing);
    await service.whenStored();
    expect(await firstValueFrom(service.domains$)).toBe(first);
    expect(engine.records.writes.length).toBe(writes);
  });

  it('leaves a list holding unsent work as it is', async () => {
    // One item with `isSynced` false is enough to make applying do nothing; otherwise the answer
    // from `LIST` would wipe out the user's answer 2.
    const unsent = [questionDomain(4, 1, [question(41, 4, { state: 'correct', userAnswer: 2, isSynced: false }), question(42, 4)])];
    const { service, backend } = setUpQuestions({ questions: unsent });
    await firstValueFrom(service.domains$);
    const refreshing = service.refresh();
    answerWith(await listReads(backend), LIST, 2);
    await applied(refreshing);
    expect(service.getItem(41, 4)).toMatchObject({ state: 'correct', userAnswer: 2, isSynced: false });
  });

  it('keeps a change made and confirmed while the refresh ran, and leaves the fetched list out', async () => {
    const { service, backend, engine } = await fetchedWithTags();
    const refreshing = service.refresh();
    const reads = await listReads(backend);
    // The reads are open, so the refresh has already noted the last revision, 0 here; this change
    // raises it to 1. By the time of applying, the item is confirmed and nothing is unsent, so
    // only the differing revision keeps the older answer out.
    const answered = firstValueFrom(service.updateItem$({ ...question(42, 4), bookmarked: true }));
    (await nextRequest(backend, UPLOAD_URL, 'PUT')).flush([{ questionId: 42, bookmarked: true }]);
    await answered;
    // The list was read before the change reached the server.
    answerWith(reads, LIST, 2);
    await applied(refreshing);
    await service.whenStored();
    expect(service.getItem(42, 4)).toMatchObject({ bookmarked: true, isSynced: true });
    // Confirmation does not bring the tags back: the list now differs from what the server's tags
    // named.
    expect(storedTag(engine)).toBeUndefined();
  });
});

describe('Refreshing the acronym list', () => {
  const ACRONYMS_URL = `/api/acronyms?certificateId=${COHORT.certificateEditionId}`;
  const acronym = (title: string): Acronym => ({ title, description: `${title} spelled out` });

  it('stores the tag with the list, names it, keeps the list on "not modified", replaces both on a new one; clear removes it', async () => {
    const { backend, engine } = setUpContent({ user: USER, cohort: COHORT });
    const service = TestBed.inject(AcronymsService);
    const loaded = firstValueFrom(service.acronyms$(false));
    (await nextRequest(backend, ACRONYMS_URL, 'GET')).flush([acronym('ZTA')], withTag('"a1"'));
    await loaded;
    // This list comes from a single request, so its tag is a plain string under a store key of its
    // own, not a pair in a record.
    expect(stored(engine, StorageKey.ACRONYMS_TAG)).toBe('"a1"');

    let refreshing = service.refresh();
    let request = await nextRequest(backend, ACRONYMS_URL, 'GET');
    expect(tagsSent(request)).toEqual(['"a1"']);
    request.flush(null, NOT_MODIFIED);
    await applied(refreshing);
    expect([stored(engine, StorageKey.ACRONYMS), stored(engine, StorageKey.ACRONYMS_TAG)]).toEqual([[acronym('ZTA')], '"a1"']);

    refreshing = service.refresh();
    request = await nextRequest(backend, ACRONYMS_URL, 'GET');
    request.flush([acronym('ZTA'), acronym('AES')], withTag('"a2"'));
    const apply = await refreshing;
    expect(stored(engine, StorageKey.ACRONYMS)).toEqual([acronym('ZTA')]);
    await apply();
    expect([stored(engine, StorageKey.ACRONYMS), stored(engine, StorageKey.ACRONYMS_TAG)]).toEqual([
      [acronym('AES'), acronym('ZTA')],
      '"a2"',
    ]);

    // The tag has to go with the list: a tag left behind could draw a "not modified" for a list
    // the device no longer holds.
    await firstValueFrom(service.clear());
    expect([stored(engine, StorageKey.ACRONYMS), stored(engine, StorageKey.ACRONYMS_TAG)]).toEqual([undefined, undefined]);
  });
});
