/*
 * Checks that a query built once can be run many times with different values, on each database
 * dialect. The tests share three users inserted at the start and only read them, so their order
 * does not matter.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { compiledOnce } from '../../src/db/compiled.ts';
import type { Db } from '../../src/db/database.ts';
import { insertUser } from '../../src/db/users.ts';
import { DIALECTS, startTestServer, type TestServer } from '../support/server.ts';

for (const dialect of DIALECTS) {
  describe(`statements compiled once on ${dialect.name}`, () => {
    let server: TestServer;
    let db: Db;
    beforeAll(async () => {
      server = await startTestServer(dialect.env);
      db = server.app.db;
      // Two people share the name Ben, so a query by name can return several rows and the email
      // bound has something to cut off.
      for (const [email, name] of [
        ['ann@example.org', 'Ann'],
        ['ben@example.org', 'Ben'],
        ['cy@example.org', 'Ben'],
      ])
        await insertUser(db, { email, name });
    });
    afterAll(() => server.close());

    it('runs each call with its own values, beside the values the statement holds', async () => {
      // name and after change with each call, while the like pattern is a constant of the
      // statement. Mixing both shows that call values land in their own places and leave the
      // constant alone.
      const named = compiledOnce((db, values: { name: string; after: string }) =>
        db
          .selectFrom('users')
          .select('email')
          .where('name', '=', values.name)
          .where('email', '>', values.after)
          .where('email', 'like', '%@example.org')
          .orderBy('email'),
      );
      const emails = async (values: { name: string; after: string }) => (await named(db, values)).map((row) => row.email);
      expect(await emails({ name: 'Ben', after: '' })).toEqual(['ben@example.org', 'cy@example.org']);
      expect(await emails({ name: 'Ann', after: '' })).toEqual(['ann@example.org']);
      // The bound is exclusive, so Ben's own address drops out and only the other Ben remains.
      expect(await emails({ name: 'Ben', after: 'ben@example.org' })).toEqual(['cy@example.org']);
      expect(await emails({ name: 'Nobody', after: '' })).toEqual([]);
    });

    // In each build the value of name never becomes a parameter of its own, so a later call could
    // not replace it.
    it.each([
      ['leaves a value out of the SQL', (db: Db) => db.selectFrom('users').select('email').where('name', '=', 'Ann')],
      [
        'puts a value inside other text',
        (db: Db, values: { name: string }) => db.selectFrom('users').select('email').where('name', 'like', `%${values.name}%`),
      ],
      [
        'writes a value into the SQL itself',
        (db: Db, values: { name: string }) => db.selectFrom('users').select('email').where(sql.lit(values.name), '=', 'x'),
      ],
    ])('refuses a build that %s', async (_name, build) => {
      await expect(compiledOnce(build)(db, { name: 'Ann' })).rejects.toThrow('does not use name');
    });
  });
}
