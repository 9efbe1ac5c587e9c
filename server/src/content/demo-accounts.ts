import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { LOCAL_DEMO_ACCOUNT_PASSWORD } from '../config.ts';
import { enrolNewUser } from '../db/enrolments.ts';
import { findUserByEmail, insertUser } from '../db/users.ts';
import { passwordPolicyViolation } from '../user-pool/password-policy.ts';
import { insertUser as insertPoolUser } from '../user-pool/repository.ts';
import { createVerifier } from '../user-pool/srp.ts';

export interface DemoAccount {
  email: string;
  name: string;
  /** What the account shows that a fresh sign-up does not, for the start-up message. */
  shows: string;
  /** The demo classes it joins beyond those every new account joins. */
  cohortKeys: string[];
}

/**
 * The demo content's classes that a fresh sign-up does not join (a live
 * "Expedition" class, a second class of the same certificate, a class whose
 * access has ended) belong to these accounts, so that a person trying the app
 * can see every class screen without a new account being tied to them.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'expedition.demo@example.com',
    name: 'Erin Expedition',
    shows: 'a live Expedition class, a second CISSP class and an expired CISM class; the account cannot be deleted',
    cohortKeys: ['cissp-2024-live-spring-2027', 'cissp-2024-bootcamp-summer-2027', 'cism-2022-evening-autumn-2025'],
  },
  {
    email: 'bootcamp.demo@example.com',
    name: 'Bo Bootcamp',
    shows: 'a CISSP bootcamp and an expired CISM class',
    cohortKeys: ['cissp-2024-bootcamp-summer-2027', 'cism-2022-evening-autumn-2025'],
  },
];

/**
 * Creates the demo accounts that are missing, confirmed in the local pool and
 * enrolled in their classes, and says at start how to sign in with them. An
 * account that exists is left as it is (its password too). Nothing happens
 * with an outside user pool, where this server cannot create accounts, or
 * without a password setting (the local default is never applied in
 * production).
 */
export async function ensureDemoAccounts(app: FastifyInstance, accounts: readonly DemoAccount[] = DEMO_ACCOUNTS): Promise<number> {
  const password = app.config.DEMO_ACCOUNT_PASSWORD;
  if (app.config.USER_POOL !== 'local' || password === undefined) return 0;
  const violation = passwordPolicyViolation(password);
  if (violation) {
    app.log.error(`the demo accounts were not created: DEMO_ACCOUNT_PASSWORD breaks the pool's password policy (${violation})`);
    return 0;
  }
  const knownCohorts = new Set((await app.db.selectFrom('cohorts').select('key').execute()).map((row) => row.key));
  let created = 0;
  for (const account of accounts) {
    const cohortKeys = account.cohortKeys.filter((key) => knownCohorts.has(key));
    // Over a database without the demo classes (its own content), an account would show nothing of what it is for.
    if (cohortKeys.length === 0) continue;
    if (await createDemoAccount(app, account, cohortKeys, password)) created++;
  }
  announce(app, accounts, password);
  return created;
}

async function createDemoAccount(app: FastifyInstance, account: DemoAccount, cohortKeys: string[], password: string): Promise<boolean> {
  if (await findUserByEmail(app.db, account.email)) return false;
  const poolId = app.config.USER_POOL_ID;
  const poolName = poolId.slice(poolId.indexOf('_') + 1);
  const { salt, verifier } = createVerifier(poolName, account.email, password);
  const sub = crypto.randomUUID();
  const now = Math.floor(Date.now() / 1000);
  try {
    return await app.db.transaction().execute(async (trx) => {
      const poolUser = {
        sub,
        username: account.email,
        email: account.email,
        status: 'CONFIRMED' as const,
        srpSalt: salt,
        srpVerifier: verifier,
      };
      // The address was signed up in the pool by hand: leave that account and its record to their owner.
      if (!(await insertPoolUser(trx, poolUser, now))) return false;
      const user = await insertUser(trx, { email: account.email, name: account.name, sub });
      await enrolNewUser(trx, user.id, app.config.ENROL_NEW_USERS);
      await enrolNewUser(trx, user.id, cohortKeys.join(','));
      return true;
    });
  } catch (error) {
    // Instances that start together over one database race here; the loser finds the winner's account.
    if (await findUserByEmail(app.db, account.email)) return false;
    throw error;
  }
}

function announce(app: FastifyInstance, accounts: readonly DemoAccount[], password: string): void {
  if (process.env.NODE_ENV === 'production') return;
  // A password someone chose is theirs to know; only the documented local default is shown.
  const shownPassword = password === LOCAL_DEMO_ACCOUNT_PASSWORD ? password : 'the one DEMO_ACCOUNT_PASSWORD sets';
  const lines = accounts.map((account) => `  ${account.email}: ${account.shows}`);
  app.log.info(`demo accounts (password: ${shownPassword}):\n${lines.join('\n')}`);
}
