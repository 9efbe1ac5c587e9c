import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LOCAL_DEMO_ACCOUNT_PASSWORD, loadConfig } from '../../src/config.ts';
import { DEMO_ACCOUNTS, ensureDemoAccounts } from '../../src/content/demo-accounts.ts';
import { enrolNewUser } from '../../src/db/enrolments.ts';
import { insertUser } from '../../src/db/users.ts';
import { DIALECTS, startTestServer } from '../support/server.ts';
import { startPoolServer, type PoolServer } from '../user-pool/pool-client.ts';

describe('the demo password setting', () => {
  it.each([
    ['a developer machine', {}, LOCAL_DEMO_ACCOUNT_PASSWORD],
    ['a chosen password', { DEMO_ACCOUNT_PASSWORD: 'Chosen!2030' }, 'Chosen!2030'],
    ['production', { NODE_ENV: 'production', SURVEY_SIGNING_SECRET: 'x'.repeat(32) }, undefined],
    [
      'production with a chosen password',
      { NODE_ENV: 'production', SURVEY_SIGNING_SECRET: 'x'.repeat(32), DEMO_ACCOUNT_PASSWORD: 'Chosen!2030' },
      'Chosen!2030',
    ],
  ])('on %s is %s', (_, env, expected) => {
    expect(loadConfig(env).DEMO_ACCOUNT_PASSWORD).toBe(expected);
  });
});

for (const dialect of DIALECTS) {
  describe(`demo accounts on ${dialect.name}`, () => {
    let server: PoolServer;
    beforeAll(async () => {
      server = await startPoolServer({ ...dialect.env, DEMO_CONTENT: 'auto' });
    });
    afterAll(() => server.close());

    const cohortKeysOf = async (email: string) =>
      (
        await server.app.db
          .selectFrom('enrolments as e')
          .innerJoin('users as u', 'u.id', 'e.user_id')
          .innerJoin('cohorts as c', 'c.id', 'e.cohort_id')
          .select('c.key')
          .where('u.email', '=', email)
          .execute()
      )
        .map((row) => row.key)
        .sort();

    it('leaves a fresh sign-up in the standalone classes only', async () => {
      const { db } = server.app;
      const user = await insertUser(db, { email: 'fresh@example.org', name: 'Fresh' });
      await enrolNewUser(db, user.id, server.config.ENROL_NEW_USERS);
      expect(await cohortKeysOf('fresh@example.org')).toEqual([
        'ccsp-2022-self-study',
        'cisa-2024-self-study',
        'cism-2022-self-study',
        'cissp-2024-self-study',
      ]);
    });

    it('gives each demo account the standalone classes and its own, and a password that signs in', async () => {
      for (const account of DEMO_ACCOUNTS) {
        const keys = await cohortKeysOf(account.email);
        expect(keys).toEqual(expect.arrayContaining([...account.cohortKeys, 'cissp-2024-self-study']));
        expect(keys).toHaveLength(account.cohortKeys.length + 4);
        const session = await server.device().signIn(account.email, LOCAL_DEMO_ACCOUNT_PASSWORD);
        expect(session.getIdToken().payload.email).toBe(account.email);
      }
      const expedition = await server.app.db
        .selectFrom('cohorts')
        .select('subscription_type')
        .where('key', 'in', DEMO_ACCOUNTS[0].cohortKeys)
        .execute();
      expect(expedition.map((row) => row.subscription_type)).toContain('Expedition');
    });

    it('are created once: a second start leaves them as they are', async () => {
      const before = await server.app.db.selectFrom('users').select(['id', 'email']).orderBy('id').execute();
      expect(await ensureDemoAccounts(server.app)).toBe(0);
      expect(await server.app.db.selectFrom('users').select(['id', 'email']).orderBy('id').execute()).toEqual(before);
    });
  });
}

describe('demo accounts are not created', () => {
  it.each([
    ['with a password the pool refuses', { DEMO_ACCOUNT_PASSWORD: 'alllowercase' }],
    ['with an outside user pool', { USER_POOL: 'external', USER_POOL_ISSUER: 'https://issuer.example.org/pool' }],
    ['in production without a password setting', { NODE_ENV: 'production', SURVEY_SIGNING_SECRET: 'x'.repeat(32) }],
  ])('%s', async (_, env) => {
    const server = await startTestServer({ ...env, DEMO_CONTENT: 'auto' });
    try {
      expect(await server.app.db.selectFrom('cohorts').select('id').execute()).not.toHaveLength(0);
      expect(await server.app.db.selectFrom('users').select('id').execute()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
