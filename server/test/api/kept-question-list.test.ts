import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { importContent } from '../../src/content/import.ts';
import { PEER_REFRESH_MS } from '../../src/db/peer-cache.ts';
import { fixtureContent, questionRecord, startTwoLearners, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

/*
 * A user's question list is kept as last sent, with its compressed copies,
 * and answered as kept while nothing it follows from has changed. Each change
 * below must reach the next read at once, through whichever process took it,
 * in every encoding: the kept list then equals what a process that has just
 * started gives.
 */

const unpack: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
  identity: (bytes) => bytes,
};

for (const dialect of DIALECTS) {
  describe(`kept question lists on ${dialect.name}`, () => {
    let backend: Backend;
    let other: FastifyInstance;
    let alice: TestUser;
    let bob: TestUser;
    let cohortId: number;

    beforeAll(async () => {
      // One other user is enough for figures to show, so a peer's first answer changes the list.
      ({ backend, alice, bob, cohortId } = await startTwoLearners({ ...dialect.env, PEER_MIN_USERS: '1' }));
      other = await backend.anotherProcess();
    });
    afterEach(() => vi.useRealTimers());
    afterAll(() => backend.close());

    const listUrl = () => `/api/questions?userId=${alice.id}&certificateId=${backend.ids.editions['sec-1']}&cohortId=${cohortId}`;
    const read = async (app: FastifyInstance, encoding = 'identity', headers: Record<string, string> = {}) => {
      const response = await app.inject({
        method: 'GET',
        url: listUrl(),
        headers: {
          authorization: `Bearer ${alice.token}`,
          ...(encoding === 'identity' ? {} : { 'accept-encoding': encoding }),
          ...headers,
        },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
      return { body: unpack[encoding](response.rawPayload).toString(), etag: String(response.headers.etag) };
    };
    const asFreshProcess = async () => read(await backend.anotherProcess());
    const send = async (app: FastifyInstance, user: TestUser, method: 'PUT' | 'POST' | 'DELETE', url: string, payload: unknown) => {
      const response = await app.inject({ method, url, headers: { authorization: `Bearer ${user.token}` }, payload: payload as object });
      expect(response.statusCode, response.body).toBe(200);
    };
    const record = (user: TestUser, question: number, at: string, seconds: number, isCorrect: boolean) =>
      questionRecord({ questionId: backend.ids.questions[question], userId: user.id, cohortId, at, seconds, isCorrect });
    const progressUrl = () => `/api/questions?userId=${alice.id}&cohortId=${cohortId}`;
    // Each run of a change is new (a record at a new time, a new text): the same change twice would change nothing.
    let run = 0;
    let clock = Date.now() + 60_000;
    const at = (minute: number) => new Date(Date.UTC(2026, 4, 1, 9, minute, run)).toISOString();

    /**
     * What changes; `reload`: a change that a process's figures show at their next reload, when taken `elsewhere` (by
     * another process) or `always` (stored beside the process, as another process's difficulty fit is); `unseen`: a
     * change that leaves the list as it was (her own records are taken out of the figures she sees), which must still
     * not leave the kept list behind the figures.
     */
    const changes: [
      name: string,
      change: (app: FastifyInstance) => Promise<unknown>,
      kind: { reload?: 'elsewhere' | 'always'; unseen?: boolean },
    ][] = [
      ['her answer', (app) => send(app, alice, 'PUT', progressUrl(), [{ questionId: backend.ids.questions[0], userAnswer: 2 }]), {}],
      [
        'her changed answer to the same question',
        (app) => send(app, alice, 'PUT', progressUrl(), [{ questionId: backend.ids.questions[0], userAnswer: 1, bookmarked: true }]),
        {},
      ],
      [
        'her note',
        (app) =>
          send(app, alice, 'PUT', `/api/questions/notes?userId=${alice.id}&cohortId=${cohortId}`, [
            { questionId: backend.ids.questions[1], note: 'Read the chapter again' },
          ]),
        {},
      ],
      [
        'the reset of her question progress',
        (app) =>
          send(app, alice, 'DELETE', '/api/settings/user-progress', { userId: alice.id, cohortId, flashcards: false, questions: true }),
        {},
      ],
      [
        'her own answer record',
        (app) => send(app, alice, 'POST', '/api/questions/interactions', [record(alice, 2, at(0), 12, true)]),
        { unseen: true },
      ],
      [
        "a new peer's first answer",
        async (app) => {
          const peer = await backend.signUp(`peer${run}@example.org`);
          await send(app, peer, 'POST', '/api/questions/interactions', [record(peer, 3, at(1), 30 + run, run % 2 === 0)]);
        },
        { reload: 'elsewhere' },
      ],
      [
        "a peer's answer to a question she has answered",
        (app) => send(app, bob, 'POST', '/api/questions/interactions', [record(bob, 2, at(2), 44 + run, true)]),
        { reload: 'elsewhere' },
      ],
      [
        'a new difficulty fit',
        async (app) => {
          const key = `item-difficulty:${backend.ids.editions['sec-1']}`;
          const row = await app.db.selectFrom('service_info').select('value').where('key', '=', key).executeTakeFirstOrThrow();
          const fit = JSON.parse(row.value) as { difficulties: [number, number][] };
          fit.difficulties = backend.ids.questions.map((id, i) => [id, i / 4 - run]);
          await app.db
            .updateTable('service_info')
            .set({ value: JSON.stringify(fit) })
            .where('key', '=', key)
            .execute();
        },
        { reload: 'always' },
      ],
      [
        'an import that changes a question',
        async (app) => {
          const content = fixtureContent();
          content.certificates[0].editions[0].questionDomains[0].questions[0].explanation = `A newly imported explanation, ${run}.`;
          await importContent(app.db, [{ name: 'fixture.json', data: content }]);
        },
        {},
      ],
    ];

    describe.each([
      ['this process', () => backend.server.app],
      ['another process', () => other],
    ])('a change taken by %s', (_via, taker) => {
      it.each(changes)('reaches the kept list at once: %s', async (_name, change, { reload, unseen = false }) => {
        const { app } = backend.server;
        // The clock stands still, so no figures are reloaded for their age: only the change itself can show. It stands
        // later than every earlier test's, so the read before the change starts from figures loaded now.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime((clock += 10 * PEER_REFRESH_MS));
        const before = await read(app, 'br');
        expect(await read(app, 'br')).toEqual(before);
        run += 1;
        await change(taker());
        if (reload === 'always' || (reload === 'elsewhere' && taker() === other)) vi.setSystemTime(Date.now() + PEER_REFRESH_MS);
        // Asked in brotli first: the other encodings are then made from the kept copy.
        const after = await read(app, 'br');
        if (!unseen) expect(after.body).not.toBe(before.body);
        expect(after).toEqual(await asFreshProcess());
        for (const encoding of ['identity', 'gzip']) expect(await read(app, encoding)).toEqual(after);
      });
    });

    it('answers 304 to the tag of the kept list in any encoding, and the list to a tag it no longer has', async () => {
      const { app } = backend.server;
      const kept = await read(app, 'gzip');
      for (const encoding of ['br', 'gzip', 'identity']) {
        const again = await app.inject({
          method: 'GET',
          url: listUrl(),
          headers: { authorization: `Bearer ${alice.token}`, 'accept-encoding': encoding, 'if-none-match': kept.etag },
        });
        expect(again.statusCode).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers.etag).toBe(kept.etag);
      }
      await send(app, alice, 'PUT', progressUrl(), [{ questionId: backend.ids.questions[4], userAnswer: 3 }]);
      const changed = await read(app, 'br', { 'if-none-match': kept.etag });
      expect(changed.etag).not.toBe(kept.etag);
    });
  });
}
