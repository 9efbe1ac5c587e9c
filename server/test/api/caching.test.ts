/*
 * Runs the API on one backend with one signed-up user, and checks how a question list is
 * compressed and revalidated by its entity tag. Requests for the list share one URL, so the tests
 * differ mainly in the headers they send. One test stores an answer and thereby changes the list,
 * so each comparison is made against a read taken in the same test.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startBackend, type Backend, type TestUser } from '../support/backend.ts';

describe('compressed answers and conditional reads', () => {
  let backend: Backend;
  let alice: TestUser;
  let list: string;

  beforeAll(async () => {
    backend = await startBackend();
    alice = await backend.signUp('alice@example.org');
    list = `/api/questions?userId=${alice.id}&cohortId=${backend.ids.cohorts['sec-self']}&certificateId=${backend.ids.editions['sec-1']}`;
  });
  afterAll(() => backend.close());

  const read = (headers: Record<string, string> = {}) => backend.request(alice.token, { method: 'GET', url: list, headers });

  it.each([
    ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ])('sends the list %s-compressed to a client that takes it, the same list once unpacked', async (encoding, unpack) => {
    // Without an accept-encoding header the list comes uncompressed, which gives both the length
    // and the text to compare the packed answer with.
    const plain = await read();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await read({ 'accept-encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(unpack(packed.rawPayload).toString()).toBe(plain.body);
  });

  it('answers a read of an unchanged list with 304 and no body, and a changed one in full with a new tag', async () => {
    const first = await read();
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);

    // The tag has to match alone, in its weak form and inside a list of tags. It was taken from an
    // uncompressed answer, yet it must also match for a client asking for brotli.
    for (const tags of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await read({ 'if-none-match': tags, 'accept-encoding': 'br' });
      expect(again.statusCode, tags).toBe(304);
      expect(again.body).toBe('');
    }

    // This write is what changes the list. Its `*` would match any current tag, but a PUT must
    // still be carried out and answered with 200.
    const answered = await backend.request(alice.token, {
      method: 'PUT',
      url: `/api/questions?userId=${alice.id}&cohortId=${backend.ids.cohorts['sec-self']}`,
      payload: [{ questionId: backend.ids.questions[0], userAnswer: 1 }],
      headers: { 'if-none-match': '*' },
    });
    expect(answered.statusCode).toBe(200);
    expect(answered.headers.etag).toBeUndefined();

    const changed = await read({ 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('never answers a refusal as not modified', async () => {
    const refused = await backend.request(undefined, { method: 'GET', url: list, headers: { 'if-none-match': '*' } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers.etag).toBeUndefined();
  });
});
