import fc from 'fast-check';
import type { LightMyRequestResponse, RouteOptions } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startBackend, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';
import { confirmedAccount, PASSWORD, refreshWith, startPoolServer, type PoolServer } from '../user-pool/pool-client.ts';

/*
 * Every registered route, sent a valid request with one thing made hostile:
 * a field of the wrong type, a number out of range or not finite, a huge
 * text or list, deep nesting, `__proto__`, a NUL, a date that does not exist,
 * a key the route does not name, or another user's id. No answer may be a
 * 5xx or JSON that does not parse, and nothing of the other user may change.
 */

type Part = 'query' | 'params' | 'body';
/** A request's parts; a mutation may turn any of them into any value. */
interface Sample {
  query?: unknown;
  params?: unknown;
  body?: unknown;
}

interface Fixture {
  user: TestUser;
  cohortId: number;
  certificateId: number;
  questionId: number;
  flashcardId: number;
  reviewActionId: number;
}

const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
const AT = '2026-05-01T10:00:00.000Z';

/** A request each route takes as it stands, for the given user. */
const SAMPLES: Record<string, (f: Fixture) => Sample> = {
  'GET /api/health': () => ({}),
  'GET /api/users': (f) => ({ query: { email: f.user.email } }),
  'POST /api/users': (f) => ({ body: { name: 'Fuzz', email: f.user.email, password: 'Secret-123' } }),
  'PUT /api/users/:id': (f) => ({ params: { id: f.user.id }, body: { name: f.user.name, email: f.user.email } }),
  'DELETE /api/users/:id': (f) => ({ params: { id: f.user.id } }),
  'GET /api/users/:id/certificates': (f) => ({ params: { id: f.user.id } }),
  'GET /api/flashcards': (f) => ({ query: content(f) }),
  'GET /api/flashcards/domains': (f) => ({ query: content(f) }),
  'PUT /api/flashcards': (f) => ({
    query: { ...owner(f), report: true },
    body: [{ id: f.flashcardId, state: 'know', bookmarked: true, note: 'card note' }],
  }),
  'GET /api/questions': (f) => ({ query: content(f) }),
  'GET /api/questions/domains': (f) => ({ query: content(f) }),
  'PUT /api/questions': (f) => ({
    query: { ...owner(f), report: true },
    body: [{ questionId: f.questionId, userAnswer: 2, bookmarked: true }],
  }),
  'PUT /api/questions/notes': (f) => ({ query: owner(f), body: [{ questionId: f.questionId, note: 'question note' }] }),
  'POST /api/questions/:questionId/feedback': (f) => {
    const draft = { question: 'Q?', answer: 1, explanation: 'E', answers: ['A', 'B'] };
    return {
      params: { questionId: f.questionId },
      body: { feedback: 'typo', originalQuestion: draft, editedQuestion: { ...draft, question: 'Q!' }, isEdited: true, ...owner(f) },
    };
  },
  'GET /api/acronyms': (f) => ({ query: { certificateId: f.certificateId } }),
  'GET /api/exam-profile': (f) => ({ query: content(f) }),
  'POST /api/flashcards/interactions': (f) => ({
    body: [
      {
        flashcardId: f.flashcardId,
        ...owner(f),
        answer: 'know',
        termButtonClicks: 1,
        definitionButtonClicks: 0,
        enteredAt: AT,
        leftAt: AT,
        responseTimeSeconds: 3,
      },
    ],
  }),
  'POST /api/questions/interactions': (f) => ({
    body: [
      {
        questionId: f.questionId,
        ...owner(f),
        enteredAt: AT,
        leftAt: AT,
        explanationClicks: 0,
        responseTime: 4,
        postAnswerTime: 2,
        isCorrect: false,
        selectedAnswer: '2',
        readingTime: 1,
        answerSelections: [{ answer: 2, time: AT }],
      },
    ],
  }),
  'GET /api/progress-summary': (f) => ({ query: owner(f) }),
  'GET /api/memory-states': (f) => ({ query: owner(f) }),
  'GET /api/mock-exam-results': (f) => ({ query: owner(f) }),
  'PUT /api/mock-exam-results': (f) => ({
    query: owner(f),
    body: [
      {
        id: '0b5e2f6a-93c1-4d2e-8f10-5a7c9e2d4b61',
        cohortId: f.cohortId,
        mode: 'adaptive',
        form: { passingScore: 0.7, adaptive: true, minItems: 2, maxItems: 4, timeLimitMinutes: 10 },
        startedAt: AT,
        endedAt: AT,
        verdict: { pass: true, confidence: 0.97, reason: 'confident' },
        theta: 1.1,
        se: 0.4,
        passTheta: 0.2,
        questions: [{ questionId: f.questionId, domainId: 1, difficulty: 0, answer: 2, correct: true, firstShownAt: AT, timeMs: 3000 }],
      },
    ],
  }),
  'GET /api/settings': (f) => ({ query: { userId: f.user.id } }),
  'POST /api/settings': (f) => ({ body: settings(f) }),
  'PATCH /api/settings': (f) => ({ body: settings(f) }),
  'POST /api/settings/support': (f) => ({
    body: { userId: f.user.id, email: f.user.email, appType: 'Mobile App', subject: 'Help', message: 'Please' },
  }),
  'DELETE /api/settings/user-progress': (f) => ({ body: { ...owner(f), flashcards: false, questions: false } }),
  'GET /api/study-schedules': (f) => ({ query: { ...owner(f), type: 'Standalone' } }),
  'POST /api/study-schedules': (f) => ({ body: schedule(f) }),
  'PUT /api/study-schedules': (f) => ({ body: schedule(f) }),
  'PUT /api/study-schedules/batch-update': (f) => ({ query: { report: true }, body: [studyDay(f)] }),
  'PUT /api/study-schedules/:date': (f) => ({ params: { date: day(3) }, body: studyDay(f) }),
  'POST /api/survey/link-generate': (f) => ({ body: { user_id: f.user.id, cohort_id: f.cohortId, exam_date: day(40) } }),
  'GET /api/app-reviews/config': () => ({}),
  'POST /api/app-reviews/actions': (f) => ({ body: { userId: f.user.id, promptShownAt: AT } }),
  'PATCH /api/app-reviews/actions': (f) => ({
    body: { id: f.reviewActionId, reviewSubmittedAt: AT, actionType: 'RATED_APP_5_STAR' },
  }),
  'POST /api/app-reviews/feedback': (f) => ({ body: { userId: f.user.id, email: f.user.email, feedback: 'Nice' } }),
  'GET /user-pool/:poolId/.well-known/jwks.json': () => ({ params: { poolId: 'local_certprep' } }),
  'GET /user-pool/:poolId/.well-known/openid-configuration': () => ({ params: { poolId: 'local_certprep' } }),
  'GET /user-pool/outbox': (f) => ({ query: { email: f.user.email } }),
};
/** The pool's protocol route is walked operation by operation in its own suite below. */
const POOL_PROTOCOL = 'POST /user-pool';

function owner(f: Fixture) {
  return { userId: f.user.id, cohortId: f.cohortId };
}
function content(f: Fixture) {
  return { ...owner(f), certificateId: f.certificateId };
}
function settings(f: Fixture) {
  return { userId: f.user.id, flashcards: { shuffle: true, show: 'terms' }, questions: { questionsNo: 20 }, training: 'questions' };
}
function schedule(f: Fixture) {
  return { ...owner(f), startStudyDate: day(1), examDate: `${day(40)}T09:00:00.000Z`, subscriptionType: 'Standalone' };
}
function studyDay(f: Fixture) {
  return {
    date: day(3),
    scheduleState: 'SCHEDULED',
    flashcardsProgress: 0.5,
    questionsProgress: null,
    dailySchedule: { flashcards: [{ domainId: 1, amount: 4, done: 2 }], questions: [] },
    ...owner(f),
  };
}

/** An object with an own key `__proto__`, as `JSON.parse` makes one: the key a polluter sends. */
const protoKeyed = (value: unknown) => JSON.parse(`{"__proto__": ${JSON.stringify(value)}}`) as Record<string, unknown>;
const nested = (depth: number) => {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i += 1) value = i % 2 ? [value] : { deeper: value };
  return value;
};

/** Values that have broken servers: wrong types, numbers at and past every bound, texts and dates that only look right. */
const HOSTILE: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  -0.000001,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 53 + 2,
  1e308,
  -1e308,
  Infinity,
  -Infinity,
  NaN,
  '',
  ' ',
  '1',
  ' 1 ',
  '0x10',
  '1e3',
  'Infinity',
  '-Infinity',
  'NaN',
  'true',
  'null',
  'a\u0000b',
  '\u0000',
  '\uD800',
  'é'.repeat(30_000),
  'x'.repeat(300_000),
  '2026-12-31T23:59:60Z',
  '2026-02-30T10:00:00Z',
  '2026-02-29',
  '2026-13-01',
  '2026-01-01T24:00:00Z',
  '2026-01-01T00:00:00+25:00',
  '0000-01-01T00:00:00Z',
  '1969-12-31T23:59:59Z',
  '+275760-09-13T00:00:00.000Z',
  '9999-12-31T23:59:59.999-23:59',
  'not a date',
  [],
  {},
  [null],
  [[[]]],
  Array.from({ length: 600 }, (_, i) => i),
  Array.from({ length: 20_000 }, () => ({})),
  nested(40),
  nested(1000),
  protoKeyed({ polluted: true }),
  { constructor: { prototype: { polluted: true } } },
];

/** Keys a route does not name: columns, other owners, and the ones that pollute prototypes. */
const EXTRA_KEYS = [
  'user_id',
  'userId',
  'cohort_id',
  'cohortId',
  'id',
  'sub',
  'email',
  'state',
  'question_id',
  'zzz',
  '__proto__',
  'constructor',
];

type Mutation =
  | { kind: 'set'; part: Part; at: number; value: unknown }
  | { kind: 'extra'; part: Part; at: number; key: string; value: unknown }
  | { kind: 'raw'; text: string; type: string }
  | { kind: 'anonymous' };

const RAW_BODIES: { text: string; type: string }[] = [
  { text: '{"__proto__":{"polluted":true}}', type: 'application/json' },
  { text: '{"constructor":{"prototype":{"polluted":true}}}', type: 'application/json' },
  { text: '[1e999]', type: 'application/json' },
  { text: '{"userId":1e999,"cohortId":-1e999}', type: 'application/json' },
  { text: '['.repeat(50_000) + ']'.repeat(50_000), type: 'application/json' },
  { text: '{', type: 'application/json' },
  { text: '', type: 'application/json' },
  { text: 'null', type: 'application/json' },
  { text: '"text"', type: 'application/json' },
  { text: 'userId=1', type: 'application/x-www-form-urlencoded' },
  { text: 'plain', type: 'text/plain' },
];

function mutations(others: unknown[]): fc.Arbitrary<Mutation> {
  const value = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...HOSTILE, ...others) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
    { weight: 1, arbitrary: fc.double() },
  );
  const part = fc.constantFrom<Part>('query', 'params', 'body');
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('set' as const), part, at: fc.nat(), value }) },
    {
      weight: 3,
      arbitrary: fc.record({ kind: fc.constant('extra' as const), part, at: fc.nat(), key: fc.constantFrom(...EXTRA_KEYS), value }),
    },
    { weight: 1, arbitrary: fc.constantFrom(...RAW_BODIES).map((raw) => ({ kind: 'raw' as const, ...raw })) },
    { weight: 1, arbitrary: fc.constant({ kind: 'anonymous' as const }) },
  );
}

/** Each hostile value in each place of a sample, each extra key in each object of it, and each raw body. */
function everyMutation(sample: Sample, others: unknown[]): Mutation[] {
  const found: Mutation[] = RAW_BODIES.map((raw) => ({ kind: 'raw', ...raw }));
  for (const part of ['query', 'params', 'body'] as const) {
    if (sample[part] === undefined) continue;
    places(sample[part]).forEach((path, at) => {
      for (const value of [...HOSTILE, ...others]) found.push({ kind: 'set', part, at, value });
      const holder = path.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], sample[part]);
      if (holder !== null && typeof holder === 'object' && !Array.isArray(holder))
        for (const key of EXTRA_KEYS) found.push({ kind: 'extra', part, at, key, value: others[0] });
    });
  }
  return found;
}

/** A copy that keeps own `__proto__` keys as plain keys. */
function clone(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(clone);
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value))
    Object.defineProperty(copy, key, { value: clone(child), enumerable: true, writable: true, configurable: true });
  return copy;
}

/** Every place in a value, the value itself first, as key paths. */
function places(value: unknown, path: (string | number)[] = []): (string | number)[][] {
  const found = [path];
  if (value !== null && typeof value === 'object')
    for (const [key, child] of Object.entries(value)) found.push(...places(child, [...path, Array.isArray(value) ? Number(key) : key]));
  return found;
}

function setAt(root: unknown, path: (string | number)[], value: unknown): unknown {
  if (path.length === 0) return value;
  const parent = path.slice(0, -1).reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], root);
  Object.defineProperty(parent, path.at(-1)!, { value, enumerable: true, writable: true, configurable: true });
  return root;
}

function mutate(sample: Sample, mutation: Mutation): Sample & { raw?: { text: string; type: string }; anonymous?: boolean } {
  const copy = clone(sample) as Sample;
  if (mutation.kind === 'raw') return { ...copy, raw: mutation };
  if (mutation.kind === 'anonymous') return { ...copy, anonymous: true };
  const target = copy[mutation.part] ?? {};
  const spots = places(target);
  const path = spots[mutation.at % spots.length];
  if (mutation.kind === 'set') return { ...copy, [mutation.part]: setAt(target, path, mutation.value) };
  const holder = path.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], target);
  if (holder === null || typeof holder !== 'object')
    return { ...copy, [mutation.part]: setAt(target, path, { [mutation.key]: mutation.value }) };
  setAt(holder, [mutation.key], mutation.value);
  return { ...copy, [mutation.part]: target };
}

/** JSON text in which non-finite numbers stay what a hostile client would write: `1e999`, `-1e999`, `NaN`. */
function bodyText(body: unknown): string {
  const text = JSON.stringify(body, (_key, value: unknown) =>
    typeof value === 'number' && !Number.isFinite(value) ? `\u2063${String(value)}\u2063` : value,
  );
  return text
    .replaceAll('"\u2063Infinity\u2063"', '1e999')
    .replaceAll('"\u2063-Infinity\u2063"', '-1e999')
    .replaceAll('"\u2063NaN\u2063"', 'NaN');
}

/** A lone surrogate cannot be written into an address; a client would send the replacement character. */
const wellFormed = (text: string) => text.replace(/[\uD800-\uDFFF]/gu, '\uFFFD');

const queryText = (value: unknown) => (value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value));

function requestOf(route: string, sample: ReturnType<typeof mutate>) {
  const [method, pattern] = route.split(' ') as [string, string];
  const params = (sample.params ?? {}) as Record<string, unknown>;
  const path = pattern.replace(/:(\w+)/g, (_match, name: string) =>
    encodeURIComponent(wellFormed(Object.hasOwn(params, name) ? queryText(params[name]) : '')),
  );
  const query = new URLSearchParams();
  const fields = sample.query !== null && typeof sample.query === 'object' ? sample.query : { q: sample.query };
  for (const [key, value] of Object.entries(fields))
    for (const one of Array.isArray(value) ? value : [value]) query.append(key, queryText(one));
  const url = query.size > 0 ? `${path}?${query.toString()}` : path;
  if (sample.raw) return { method, url, payload: sample.raw.text, headers: { 'content-type': sample.raw.type } };
  if (sample.body === undefined || method === 'GET') return { method, url };
  return { method, url, payload: bodyText(sample.body), headers: { 'content-type': 'application/json' } };
}

/** A sound answer: no server failure, and JSON that parses. */
function expectSound(route: string, response: LightMyRequestResponse): void {
  expect(response.statusCode, `${route} answered ${response.statusCode}: ${response.body.slice(0, 300)}`).toBeLessThan(500);
  if (String(response.headers['content-type']).includes('json') && response.body !== '') {
    expect(() => JSON.parse(response.body) as unknown, `${route} answered invalid JSON`).not.toThrow();
  }
}

const RUNS_PER_ROUTE = 40;

for (const dialect of DIALECTS) {
  describe(`every API route under hostile input on ${dialect.name}`, () => {
    const routes: RouteOptions[] = [];
    let backend: Backend;
    let alice: Fixture;
    let bob: Fixture;
    let bobBefore: Record<string, string[]>;

    /** Everything of Bob's the database holds: each table with a user column, and his account. */
    async function bobsRecords(): Promise<Record<string, string[]>> {
      const { db } = backend.server.app;
      const schema =
        dialect.name === 'postgres' ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name : undefined;
      const tables = (await db.introspection.getTables()).filter((table) => schema === undefined || table.schema === schema);
      const records: Record<string, string[]> = {};
      for (const table of tables) {
        const column = table.name === 'users' ? 'id' : table.columns.some((c) => c.name === 'user_id') ? 'user_id' : undefined;
        if (!column) continue;
        const rows = await db
          .selectFrom(table.name as 'users')
          .selectAll()
          .where(column as 'id', '=', bob.user.id)
          .execute();
        records[table.name] = rows.map((row) => JSON.stringify(row)).sort();
      }
      return records;
    }

    const send = (fixture: Fixture, route: string, sample: ReturnType<typeof mutate>) =>
      backend.request(sample.anonymous ? undefined : fixture.user.token, requestOf(route, sample) as never);

    async function fixtureFor(user: TestUser): Promise<Fixture> {
      const cohortId = backend.ids.cohorts['sec-self'];
      const action = await backend.request(user.token, { method: 'POST', url: '/api/app-reviews/actions', payload: { userId: user.id } });
      return {
        user,
        cohortId,
        certificateId: backend.ids.editions['sec-1'],
        questionId: backend.ids.questions[0],
        flashcardId: backend.ids.flashcards[0],
        reviewActionId: action.json<number>(),
      };
    }

    beforeAll(async () => {
      backend = await startBackend({ ...dialect.env, PUBLIC_RATE_LIMIT_MAX: '100000', PEER_MIN_USERS: '1' }, undefined, {
        onRoute: (route) => routes.push(route),
      });
      alice = await fixtureFor(await backend.signUp('alice@example.org', 'Alice'));
      bob = await fixtureFor(await backend.signUp('bob@example.org', 'Bob'));
      // Bob holds a record in every table a route writes, so that a stray write would show.
      for (const route of Object.keys(SAMPLES).filter((name) => /^(POST|PUT|PATCH) \/api\//.test(name))) {
        const response = await send(bob, route, SAMPLES[route](bob));
        expect(response.statusCode, `${route} for Bob: ${response.body}`).toBeLessThan(500);
      }
      bobBefore = await bobsRecords();
      expect(Object.values(bobBefore).flat().length).toBeGreaterThan(10);
    });
    afterAll(() => backend.close());

    it('has a valid request for every registered route', () => {
      const registered = routes
        .filter((route) => route.method !== 'HEAD')
        .flatMap((route) => [route.method].flat().map((method) => `${method} ${route.url.replace(/\/$/, '')}`));
      expect(registered.filter((name) => name !== POOL_PROTOCOL && !(name in SAMPLES)).sort()).toEqual([]);
      expect(Object.keys(SAMPLES).filter((name) => !registered.includes(name))).toEqual([]);
    });

    it.each(Object.keys(SAMPLES).filter((route) => !route.startsWith('DELETE')))('takes the valid request of %s', async (route) => {
      const response = await send(alice, route, SAMPLES[route](alice));
      // Alice's record exists already: her sign-up is valid, and answered as a second one.
      if (route === 'POST /api/users') expect(response.statusCode).toBe(409);
      else expect(response.statusCode, response.body).toBeLessThan(400);
      expectSound(route, response);
    });

    it.each(Object.keys(SAMPLES))('answers every hostile value in every place of %s without a server failure', async (route) => {
      for (const mutation of everyMutation(SAMPLES[route](alice), [bob.user.id])) {
        expectSound(route, await send(alice, route, mutate(SAMPLES[route](alice), mutation)));
      }
    });

    it('answers random variants of every route without a server failure', async () => {
      const bobsIds = [bob.user.id, String(bob.user.id), bob.reviewActionId, bob.user.email];
      for (const route of Object.keys(SAMPLES)) {
        await fc.assert(
          fc.asyncProperty(mutations(bobsIds), async (mutation) => {
            expectSound(route, await send(alice, route, mutate(SAMPLES[route](alice), mutation)));
          }),
          { numRuns: RUNS_PER_ROUTE, seed: 11 },
        );
      }
    });

    it("leaves Bob's records as they were and no prototype polluted", async () => {
      expect(await bobsRecords()).toEqual(bobBefore);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });
  });

  describe(`the user pool's operations under hostile input on ${dialect.name}`, () => {
    let pool: PoolServer;
    let bobSub: string;
    let bobRefresh: string;
    let aliceTokens: { access: string; refresh: string };
    let bobBefore: Awaited<ReturnType<typeof bobsAccount>>;

    const bobsAccount = () =>
      pool.app.db
        .selectFrom('user_pool_users')
        .select(['username', 'email', 'status', 'srp_salt', 'srp_verifier'])
        .where('sub', '=', bobSub)
        .executeTakeFirstOrThrow();

    beforeAll(async () => {
      pool = await startPoolServer({ ...dialect.env, USER_POOL_RATE_LIMIT_MAX: '100000', USER_POOL_USERNAME_RATE_LIMIT_MAX: '100000' });
      bobSub = await confirmedAccount(pool, 'bob@example.org');
      bobRefresh = (await pool.device().signIn('bob@example.org', PASSWORD)).getRefreshToken().getToken();
      await confirmedAccount(pool, 'alice@example.org');
      const session = await pool.device().signIn('alice@example.org', PASSWORD);
      aliceTokens = { access: session.getAccessToken().getJwtToken(), refresh: session.getRefreshToken().getToken() };
      bobBefore = await bobsAccount();
    });
    afterAll(() => pool.close());

    const clientId = () => pool.config.USER_POOL_CLIENT_ID;
    const OPERATIONS: Record<string, () => Record<string, unknown>> = {
      SignUp: () => ({
        ClientId: clientId(),
        Username: 'carol@example.org',
        Password: PASSWORD,
        UserAttributes: [{ Name: 'email', Value: 'carol@example.org' }],
      }),
      ConfirmSignUp: () => ({ ClientId: clientId(), Username: 'carol@example.org', ConfirmationCode: '123456' }),
      ResendConfirmationCode: () => ({ ClientId: clientId(), Username: 'carol@example.org' }),
      InitiateAuth: () => ({
        AuthFlow: 'USER_SRP_AUTH',
        ClientId: clientId(),
        AuthParameters: { USERNAME: 'alice@example.org', SRP_A: 'ab'.repeat(64) },
      }),
      RespondToAuthChallenge: () => ({
        ChallengeName: 'PASSWORD_VERIFIER',
        ClientId: clientId(),
        Session: 'session',
        ChallengeResponses: {
          USERNAME: 'alice@example.org',
          PASSWORD_CLAIM_SECRET_BLOCK: 'AAAA',
          PASSWORD_CLAIM_SIGNATURE: 'AAAA',
          TIMESTAMP: 'Wed Dec 30 08:00:00 UTC 2026',
        },
      }),
      ForgotPassword: () => ({ ClientId: clientId(), Username: 'alice@example.org' }),
      ConfirmForgotPassword: () => ({
        ClientId: clientId(),
        Username: 'alice@example.org',
        ConfirmationCode: '123456',
        Password: PASSWORD,
      }),
      ChangePassword: () => ({ AccessToken: aliceTokens.access, PreviousPassword: 'wrong-Password1', ProposedPassword: PASSWORD }),
      GetUser: () => ({ AccessToken: aliceTokens.access }),
      GlobalSignOut: () => ({ AccessToken: 'not-a-token' }),
      DeleteUser: () => ({ AccessToken: 'not-a-token' }),
      RevokeToken: () => ({ ClientId: clientId(), Token: 'not-a-token' }),
    };

    /** The operation's answer: never a server failure, and a refusal in the shape the client library reads. */
    async function sendOperation(operation: string, changed: ReturnType<typeof mutate>) {
      const response = await pool.app.inject({
        method: 'POST',
        url: '/user-pool/',
        headers: {
          'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
          'content-type': changed.raw ? changed.raw.type : 'application/x-amz-json-1.1',
        },
        payload: changed.raw ? changed.raw.text : bodyText(changed.body),
      });
      expectSound(operation, response);
      if (response.statusCode >= 400) expect(response.json()).toEqual({ __type: expect.any(String), message: expect.any(String) });
    }

    // Bob's own refresh token is not among them: whoever holds it is Bob, and may revoke it.
    const others = () => ['bob@example.org', 'BOB@example.org', bobSub, aliceTokens.refresh];

    it.each(Object.keys(OPERATIONS))("answers hostile variants of %s in the pool's error shape", async (operation) => {
      const sample = OPERATIONS[operation];
      for (const mutation of everyMutation({ body: sample() }, others()))
        await sendOperation(operation, mutate({ body: sample() }, mutation));
      await fc.assert(
        fc.asyncProperty(mutations(others()), (mutation) => sendOperation(operation, mutate({ body: sample() }, mutation))),
        { numRuns: RUNS_PER_ROUTE, seed: 11 },
      );
    });

    it("leaves Bob's account and his sign-in as they were", async () => {
      expect(await bobsAccount()).toEqual(bobBefore);
      await expect(refreshWith(pool.device(), bobRefresh)).resolves.toMatchObject({ AuthenticationResult: expect.anything() });
    });
  });
}
