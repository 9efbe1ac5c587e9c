/*
 * Checks, on each database dialect, that the exam profile served for a class follows the imported
 * content and can be revalidated by its tag. The tests alter the content by importing a changed
 * fixture straight into the running backend's database and then read through the API again. They
 * share that database, so a test that changes the content has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { EditionRecord } from '../../src/content/format.ts';
import { importContent } from '../../src/content/import.ts';
import { fixtureContent, startBackend, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

for (const dialect of DIALECTS) {
  describe(`exam profile on ${dialect.name}`, () => {
    let backend: Backend;
    let alice: TestUser;
    let certificateId: number;

    beforeAll(async () => {
      backend = await startBackend(dialect.env);
      alice = await backend.signUp('alice@example.org');
      certificateId = backend.ids.editions['sec-1'];
    });
    afterAll(() => backend.close());

    const read = (cohort: string, headers: Record<string, string> = {}) =>
      backend.request(alice.token, {
        method: 'GET',
        url: `/api/exam-profile?userId=${alice.id}&certificateId=${certificateId}&cohortId=${backend.ids.cohorts[cohort]}`,
        headers,
      });
    // Asks for the fixture anew on each call and edits its first edition in place before importing
    // it. What the callback returns is ignored, so it has to mutate the edition it is given.
    const reimport = (change: (edition: EditionRecord) => void) => {
      const content = fixtureContent();
      change(content.certificates[0].editions[0]);
      return importContent(backend.server.app.db, [{ name: 'fixture.json', data: content }]);
    };

    it("answers the class's exam as the content sets it, tagged, and 304 for the same tag", async () => {
      const first = await read('sec-self');
      expect(first.statusCode).toBe(200);
      expect(first.json()).toEqual({ data: { passingScore: 0.7, adaptive: true, minItems: 100, maxItems: 150, timeLimitMinutes: 180 } });
      const etag = String(first.headers.etag);
      const again = await read('sec-self', { 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    });

    it('answers the changed profile after a new import, and null once the content states none', async () => {
      const before = String((await read('sec-self')).headers.etag);
      await reimport((edition) => Object.assign(edition.exam!, { adaptive: false, minItems: 125, maxItems: 125 }));
      // Sending the tag from before the import must give the full answer; a 304 here would leave
      // the client with the old item limits.
      const changed = await read('sec-self', { 'if-none-match': before });
      expect(changed.statusCode).toBe(200);
      expect(changed.json().data).toMatchObject({ adaptive: false, minItems: 125, maxItems: 125 });

      // With no exam in the content the body still has its `data` key, now null, and nothing of
      // the previous import's profile remains.
      await reimport((edition) => delete edition.exam);
      expect((await read('sec-self')).json()).toEqual({ data: null });
      // Imports the unaltered fixture, so the exam is present again for whatever runs next on this
      // backend.
      await reimport(() => undefined);
    });

    it('refuses a class whose access has ended, as the other content reads do', async () => {
      const response = await read('sec-old');
      expect(response.statusCode).toBe(403);
      expect(response.json().code).toBe('AccessExpired');
    });
  });
}
