import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type * as Compression from '../../src/compression.ts';
import { startTwoLearners, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

/*
 * A list is written once and then compressed; an answer that needs none of
 * the compressed bytes must not wait for them. The compressions below are held
 * until the test lets them go, so an answer that waits for one never comes.
 */

const held = vi.hoisted(() => ({ on: false, waiting: [] as (() => void)[] }));

vi.mock('../../src/compression.ts', async (original) => {
  const real = await original<typeof Compression>();
  return {
    ...real,
    compressed: (body: Buffer, encoding: 'br' | 'gzip') =>
      held.on
        ? new Promise<Buffer>((resolve) => held.waiting.push(() => void real.compressed(body, encoding).then(resolve)))
        : real.compressed(body, encoding),
  };
});

for (const dialect of DIALECTS) {
  describe(`a question list being compressed on ${dialect.name}`, () => {
    let backend: Backend;
    let alice: TestUser;
    let cohortId: number;

    beforeAll(async () => {
      ({ backend, alice, cohortId } = await startTwoLearners(dialect.env));
    });
    afterEach(() => {
      held.on = false;
      for (const release of held.waiting.splice(0)) release();
    });
    afterAll(() => backend.close());

    const url = () => `/api/questions?userId=${alice.id}&certificateId=${backend.ids.editions['sec-1']}&cohortId=${cohortId}`;

    it.each([
      ['a device that holds the list already is told so', (etag: string) => ({ 'if-none-match': etag, 'accept-encoding': 'br' }), 304],
      ['a device that takes it uncompressed gets it', () => ({ 'accept-encoding': 'identity' }), 200],
    ])('keeps no answer waiting that needs none of its compressed bytes: %s', async (_case, headers, status) => {
      const first = await backend.request(alice.token, { method: 'GET', url: url() });
      const etag = String(first.headers.etag);
      // Another process writes the list anew for the first device that asks, the second asking while it is written.
      const app = await backend.anotherProcess();
      held.on = true;
      const compressing = app.inject({
        method: 'GET',
        url: url(),
        headers: { authorization: `Bearer ${alice.token}`, 'accept-encoding': 'br' },
      });
      const answer = await app.inject({ method: 'GET', url: url(), headers: { authorization: `Bearer ${alice.token}`, ...headers(etag) } });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers.etag).toBe(etag);
      if (status === 200) expect(answer.body).toBe(first.body);
      held.on = false;
      for (const release of held.waiting.splice(0)) release();
      expect((await compressing).statusCode).toBe(200);
    });
  });
}
