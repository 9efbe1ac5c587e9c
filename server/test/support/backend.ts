/*
 * Boots a test server, imports a small certificate into its database and gives suites one handle
 * for signing users up and sending requests. The import runs before the generated ids are read
 * back, so suites can name rows by key or by list position instead of guessing ids. Requests are
 * injected into the app rather than sent over a network. The sign-up counter and the list of extra
 * instances belong to one startBackend call, so two backends share neither. Closing goes from the
 * extra instances to the main server, whose data folder and schema they use.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { importContent } from '../../src/content/import.ts';
import { buildTestApp, idTokenFor, startTestServer, type TestServer } from './server.ts';

/** A small certificate with every kind of cohort the rules tell apart. */
export function fixtureContent() {
  // The right answer cycles through the four choices, so five questions have the answers 1, 2, 3,
  // 4, 1. Keys are built from the domain key, which keeps them distinct across domains.
  const questions = (domain: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      key: `${domain}-${i + 1}`,
      question: `Question ${i + 1} of ${domain}?`,
      answers: ['Alpha', 'Bravo', 'Charlie', 'Delta'],
      answer: (i % 4) + 1,
      explanation: `Because of reason ${i + 1}.`,
      topic: {
        name: 'Topic',
        books: [{ title: 'Study Notes', references: [{ title: 'Chapter 1', pageNo: 10 + i }] }],
        websites: [{ title: 'Reference', url: 'https://example.org/reference' }],
      },
    }));
  const cards = (domain: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      key: `${domain}-${i + 1}`,
      term: `Term ${i + 1} of ${domain}`,
      definition: `Definition ${i + 1}`,
    }));
  // The given fields are spread last and so override the defaults: a cohort states just what sets
  // it apart from an open Bootcamp class without an end date.
  const cohort = (key: string, fields: Record<string, unknown>) => ({
    key,
    name: key,
    isStandalone: false,
    subscriptionType: 'Bootcamp',
    expiryDate: null,
    lastLiveClassDate: null,
    enrolNewUsers: true,
    ...fields,
  });
  // Each call builds a new object, so a suite may alter its copy. The dates lie far off on either
  // side, which keeps "sec-live" current and "sec-old" expired whatever day the tests run.
  // "sec-old" still has enrolNewUsers true and "sec-closed" has no expiry, so each tests one rule
  // alone. The weights of a "sec-1" domain list add up to 100 (60 + 40, 62.5 + 37.5), while
  // "sec-2" leaves weights and exam out.
  return {
    format: 'certprep-content',
    version: 1,
    certificates: [
      {
        key: 'sec',
        name: 'SEC',
        editions: [
          {
            key: 'sec-1',
            name: 'SEC first edition',
            exam: { passingScore: 0.7, adaptive: true, minItems: 100, maxItems: 150, timeLimitMinutes: 180 },
            flashcardDomains: [
              { key: 'sec-1-f1', index: 1, title: 'Basics', weight: 60, flashcards: cards('sec-1-f1', 4) },
              { key: 'sec-1-f2', index: 2, title: 'Networks', weight: 40, flashcards: cards('sec-1-f2', 3) },
            ],
            questionDomains: [
              { key: 'sec-1-q1', index: 1, title: 'Basics', weight: 62.5, questions: questions('sec-1-q1', 5) },
              { key: 'sec-1-q2', index: 2, title: 'Networks', weight: 37.5, questions: questions('sec-1-q2', 2) },
            ],
            acronyms: [
              { key: 'sec-1-a1', title: 'CIA', description: 'Confidentiality, Integrity, Availability' },
              { key: 'sec-1-a2', title: 'AAA', description: 'Authentication, Authorization, Accounting' },
            ],
            cohorts: [
              cohort('sec-self', { isStandalone: true, subscriptionType: 'Standalone' }),
              cohort('sec-live', { subscriptionType: 'Expedition', expiryDate: '2099-12-31', lastLiveClassDate: '2099-06-30' }),
              cohort('sec-old', { expiryDate: '2020-01-31' }),
              cohort('sec-closed', { enrolNewUsers: false }),
            ],
          },
          {
            key: 'sec-2',
            name: 'SEC second edition',
            flashcardDomains: [{ key: 'sec-2-f1', index: 1, title: 'Basics', flashcards: cards('sec-2-f1', 2) }],
            questionDomains: [{ key: 'sec-2-q1', index: 1, title: 'Basics', questions: questions('sec-2-q1', 2) }],
            acronyms: [],
            cohorts: [cohort('sec2-self', { isStandalone: true, subscriptionType: 'Standalone', enrolNewUsers: false })],
          },
        ],
      },
    ],
  };
}

/** A question interaction record as the app posts it: answered at `at` in `seconds`, the first answer right or not. */
export function questionRecord(record: {
  questionId: number;
  userId: number;
  cohortId: number;
  at: string;
  seconds: number;
  isCorrect: boolean;
}) {
  const { questionId, userId, cohortId, at, seconds, isCorrect } = record;
  // Both timestamps are the same instant, so the time spent shows in responseTime alone. The
  // selected answer follows isCorrect and is not looked up in the question.
  return {
    questionId,
    userId,
    cohortId,
    enteredAt: at,
    leftAt: at,
    explanationClicks: 0,
    responseTime: seconds,
    postAnswerTime: 0,
    isCorrect,
    selectedAnswer: isCorrect ? '1' : '2',
  };
}

export interface TestUser {
  id: number;
  email: string;
  name: string;
  /** The pool subject the user's tokens name. */
  sub: string;
  token: string;
}

export interface Ids {
  editions: Record<string, number>;
  cohorts: Record<string, number>;
  /**
   * Ids from edition "sec-1" alone, sorted by domain index and then position. With the fixture,
   * entries 0 to 3 belong to "sec-1-f1" and 4 to 6 to "sec-1-f2"; the questions split 5 and 2 in
   * the same way.
   */
  flashcards: number[];
  questions: number[];
}

export interface Backend {
  server: TestServer;
  ids: Ids;
  /** A new account made the way the app makes it, with a token of its own. */
  signUp(email: string, name?: string): Promise<TestUser>;
  /**
   * Resolves for error statuses too, so the caller has to check statusCode. Without a token no
   * authorization header is added.
   */
  request(token: string | undefined, options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Another server process over the same database, as a second instance behind a load balancer would be; closed with the backend. */
  anotherProcess(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

/** A server with the fixture content imported and no demo content. */
export async function startBackend(
  env: Record<string, string> = {},
  content: unknown = fixtureContent(),
  options: Parameters<typeof startTestServer>[1] = {},
): Promise<Backend> {
  const server = await startTestServer(env, options);
  const { app } = server;
  await importContent(app.db, [{ name: 'fixture.json', data: content }]);
  const byKey = async (table: 'editions' | 'cohorts') =>
    Object.fromEntries((await app.db.selectFrom(table).select(['key', 'id']).execute()).map((row) => [row.key, row.id]));
  // The cast affects types alone: it lets one query serve both tables, and at run time the real
  // table name is used. Items reach their edition through their domain, hence the join.
  const itemIds = async (table: 'flashcards' | 'questions', edition: number) =>
    (
      await app.db
        .selectFrom(`${table} as i` as 'flashcards as i')
        .innerJoin('domains as d', 'd.id', 'i.domain_id')
        .select('i.id')
        .where('d.edition_id', '=', edition)
        .orderBy('d.idx')
        .orderBy('i.position')
        .execute()
    ).map((row) => row.id);
  // Needed before the item lists, which filter by the id of "sec-1"; content passed in place of
  // the fixture should have an edition with that key.
  const editions = await byKey('editions');
  const ids: Ids = {
    editions,
    cohorts: await byKey('cohorts'),
    flashcards: await itemIds('flashcards', editions['sec-1']),
    questions: await itemIds('questions', editions['sec-1']),
  };
  // Raised before the first await in signUp, so sign-ups running in parallel still get different
  // subjects, even for the same email.
  let counter = 0;
  const others: FastifyInstance[] = [];
  // The token's header is spread last and wins over an authorization header in the options.
  const request = (token: string | undefined, options: InjectOptions) =>
    app.inject({ ...options, headers: { ...options.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  return {
    server,
    ids,
    request,
    async signUp(email, name = 'Test User') {
      counter += 1;
      const sub = `sub-${counter}-${email}`;
      // The token comes before the account: the sign-up body carries no subject, so the token is
      // what tells the server whose account this is.
      const token = await idTokenFor(app, { sub, email });
      const response = await request(token, { method: 'POST', url: '/api/users', payload: { name, email, password: 'Secret-123' } });
      // Throwing here stops a suite in its setup, with the server's answer in the message, instead
      // of letting it go on with an undefined user id.
      if (response.statusCode !== 201) throw new Error(`sign-up failed: ${response.statusCode} ${response.body}`);
      const user = response.json<{ id: number }>();
      return { id: user.id, email, name, sub, token };
    },
    async anotherProcess() {
      // Reuses the finished config, including the database URL with its schema, so no new schema
      // or data folder is made.
      const other = await buildTestApp(server.config, options);
      others.push(other);
      return other;
    },
    async close() {
      // splice(0) empties the list as it hands the instances over, so a repeated close does not
      // close them twice. They must go first, because server.close drops the schema and deletes
      // the folder.
      for (const other of others.splice(0)) await other.close();
      await server.close();
    },
  };
}

/** Two learners signed up as the app does, Alice first, and the fixture's self-study class they are both in. */
export interface TwoLearners {
  backend: Backend;
  alice: TestUser;
  bob: TestUser;
  cohortId: number;
}

/** A backend (see startBackend) with two learners: for suites about one user's data and another's. */
export async function startTwoLearners(env: Record<string, string> = {}): Promise<TwoLearners> {
  const backend = await startBackend(env);
  // One after the other, so the order is fixed: Alice's subject starts with "sub-1" and Bob's with
  // "sub-2".
  const alice = await backend.signUp('alice@example.org');
  const bob = await backend.signUp('bob@example.org');
  return { backend, alice, bob, cohortId: backend.ids.cohorts['sec-self'] };
}
