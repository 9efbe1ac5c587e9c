/*
 * Reads and writes the pool's tables: accounts, codes, failed attempts, sign-ins, challenges and
 * their decoys. Rows are turned into camelCase objects on the way out, with counts and times
 * passed through `Number`, since a driver may return large integers as strings. Times come from
 * the caller in seconds, and no clock is read here. What may be used once is settled by the
 * database, through the number of rows a delete removed or the row it returned, so parallel
 * requests cannot both win. Most expiry checks are left to the caller, because the finders return
 * expired rows as well.
 */
import { PostgresAdapter, sql, type Kysely, type Selectable } from 'kysely';

import type { Database } from '../db/schema.ts';
import type { AttemptKind, CodePurpose, PoolUserStatus, UserPoolRefreshTokensTable, UserPoolUsersTable } from './tables.ts';

export type PoolDb = Kysely<Database>;

/**
 * An account as the rest of the pool sees it. Codes, sign-ins and challenges refer to it by `sub`,
 * while failed attempts and decoys go by user name.
 */
export interface PoolUser {
  sub: string;
  username: string;
  email: string;
  status: PoolUserStatus;
  /**
   * Belongs to `srpVerifier`: a verifier can only be checked with the salt it was made from, so
   * the two change together.
   */
  srpSalt: string;
  srpVerifier: string;
}

function toPoolUser(row: Selectable<UserPoolUsersTable>): PoolUser {
  return {
    sub: row.sub,
    username: row.username,
    email: row.email,
    status: row.status,
    srpSalt: row.srp_salt,
    srpVerifier: row.srp_verifier,
  };
}

/**
 * The match is exact, so the caller must pass the name in the canonical form that sign-up stored.
 */
export async function findUserByUsername(db: PoolDb, username: string): Promise<PoolUser | undefined> {
  const row = await db.selectFrom('user_pool_users').selectAll().where('username', '=', username).executeTakeFirst();
  return row && toPoolUser(row);
}

export async function findUserBySub(db: PoolDb, sub: string): Promise<PoolUser | undefined> {
  const row = await db.selectFrom('user_pool_users').selectAll().where('sub', '=', sub).executeTakeFirst();
  return row && toPoolUser(row);
}

/** Adds an account; false when the user name is taken (also by a concurrent sign-up). */
export async function insertUser(db: PoolDb, user: PoolUser, now: number): Promise<boolean> {
  const result = await db
    .insertInto('user_pool_users')
    .values({
      sub: user.sub,
      username: user.username,
      email: user.email,
      status: user.status,
      srp_salt: user.srpSalt,
      srp_verifier: user.srpVerifier,
      created_at: now,
      updated_at: now,
    })
    .onConflict((conflict) => conflict.column('username').doNothing())
    .executeTakeFirst();
  // A taken name makes the insert do nothing and report 0 rows, which gives false. Only a clash on
  // `username` is absorbed this way; a clash on another unique column would still throw.
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/**
 * Sets the status without looking at the old one, and an unknown `sub` changes nothing silently.
 * `confirmSignUp` checks the status and the code beforehand.
 */
export async function confirmUser(db: PoolDb, sub: string, now: number): Promise<void> {
  await db.updateTable('user_pool_users').set({ status: 'CONFIRMED', updated_at: now }).where('sub', '=', sub).execute();
}

/**
 * Salt and verifier go into one update, so no reader sees a new salt with an old verifier.
 * Sign-ins are not touched; ending them takes `revokeSignIns`.
 */
export async function setVerifier(db: PoolDb, sub: string, salt: string, verifier: string, now: number): Promise<void> {
  await db.updateTable('user_pool_users').set({ srp_salt: salt, srp_verifier: verifier, updated_at: now }).where('sub', '=', sub).execute();
}

/** Removes an account; its codes, sign-ins and challenges go with it. */
export async function deleteUser(db: PoolDb, user: PoolUser): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Attempts are kept by user name and not by `sub`, so they are deleted explicitly. The
    // transaction makes both deletes happen or neither, and a later account of the same name does
    // not inherit old failures.
    await trx.deleteFrom('user_pool_attempts').where('username', '=', user.username).execute();
    await trx.deleteFrom('user_pool_users').where('sub', '=', user.sub).execute();
  });
}

// Codes

/** Keeps a new code of a purpose for the user, replacing the one before. */
export async function saveCode(db: PoolDb, sub: string, purpose: CodePurpose, codeHash: string, expiresAt: number): Promise<void> {
  // There is one row per user and purpose, so a second code overwrites the hash and expiry of the
  // first, which stops matching at once. Codes for different purposes stand side by side.
  await db
    .insertInto('user_pool_codes')
    .values({ sub, purpose, code_hash: codeHash, expires_at: expiresAt })
    .onConflict((conflict) => conflict.columns(['sub', 'purpose']).doUpdateSet({ code_hash: codeHash, expires_at: expiresAt }))
    .execute();
}

/**
 * Returns an expired code too, so the caller has to compare `expiresAt`.
 */
export async function findCode(
  db: PoolDb,
  sub: string,
  purpose: CodePurpose,
): Promise<{ codeHash: string; expiresAt: number } | undefined> {
  const row = await db
    .selectFrom('user_pool_codes')
    .select(['code_hash', 'expires_at'])
    .where('sub', '=', sub)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  return row && { codeHash: row.code_hash, expiresAt: Number(row.expires_at) };
}

/** Uses a code up; false when another request used it first. */
export async function consumeCode(db: PoolDb, sub: string, purpose: CodePurpose, codeHash: string): Promise<boolean> {
  // The hash is part of the condition, so only the code the caller checked is used up. If a resend
  // replaced hash A with hash B in the meantime, a delete for A finds 0 rows and gives false, and
  // B stays valid.
  const result = await db
    .deleteFrom('user_pool_codes')
    .where('sub', '=', sub)
    .where('purpose', '=', purpose)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

// Wrong passwords and codes

export async function countRecentFailures(db: PoolDb, username: string, kind: AttemptKind, since: number): Promise<number> {
  // The lower bound is exclusive, matching the `<=` of the cleanup in `claimAttempt`: with `since`
  // 1000, a failure at 1000 is out of the window and one at 1001 counts.
  const row = await db
    .selectFrom('user_pool_attempts')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('username', '=', username)
    .where('kind', '=', kind)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Writes an attempt as failed before it is checked, unless the user name
 * already has `max` in the window: one statement's worth of work under a
 * lock per user name (PostgreSQL; SQLite runs one write at a time anyway),
 * so parallel requests never read the same count. Attempts that fell out
 * of the window are forgotten on the way, for every user name.
 */
export async function claimAttempt(
  db: PoolDb,
  attempt: { id: string; username: string; kind: AttemptKind; now: number },
  windowStart: number,
  max: number,
): Promise<boolean> {
  // Runs outside the transaction, which is harmless to the limit because the count below applies
  // the same window start itself.
  await db.deleteFrom('user_pool_attempts').where('failed_at', '<=', windowStart).execute();
  return db.transaction().execute(async (trx) => {
    // The lock lasts until the transaction ends, so it covers both the count and the insert.
    // Without it, two requests could each count 4 of 5 and both insert. Names whose hashes collide
    // merely wait for each other.
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`select pg_advisory_xact_lock(hashtext(${`user-pool-attempts:${attempt.kind}:${attempt.username}`}))`.execute(trx);
    }
    // With `max` 5, the fifth claim counts 4 and is written, while the sixth counts 5 and is
    // refused. A refused claim writes no row, so trying again does not prolong the wait.
    if ((await countRecentFailures(trx, attempt.username, attempt.kind, windowStart)) >= max) return false;
    await trx
      .insertInto('user_pool_attempts')
      .values({ id: attempt.id, username: attempt.username, kind: attempt.kind, failed_at: attempt.now })
      .execute();
    return true;
  });
}

/**
 * Takes back a single claim and leaves the name's other failures standing. Because `claimAttempt`
 * writes before the check, a claim that is not taken back or cleared keeps counting as a failure.
 */
export async function removeAttempt(db: PoolDb, id: string): Promise<void> {
  await db.deleteFrom('user_pool_attempts').where('id', '=', id).execute();
}

/**
 * Clears one kind only, so failures of another kind still count against the name.
 */
export async function clearFailures(db: PoolDb, username: string, kind: AttemptKind): Promise<void> {
  await db.deleteFrom('user_pool_attempts').where('username', '=', username).where('kind', '=', kind).execute();
}

// Sign-ins (refresh tokens)

export interface SignIn {
  /**
   * Also goes into the issued tokens as `originJti`, which is how `authenticate` finds the sign-in
   * again.
   */
  id: string;
  sub: string;
  authTime: number;
  expiresAt: number;
  /**
   * Undefined while the sign-in has not been revoked.
   */
  revokedAt: number | undefined;
}

/**
 * Takes the hash of the refresh token, never the token itself, so the table alone does not yield a
 * usable one.
 */
export async function insertSignIn(db: PoolDb, signIn: Omit<SignIn, 'revokedAt'>, refreshTokenHash: string): Promise<void> {
  await db
    .insertInto('user_pool_refresh_tokens')
    .values({ id: signIn.id, sub: signIn.sub, token_hash: refreshTokenHash, auth_time: signIn.authTime, expires_at: signIn.expiresAt })
    .execute();
}

/**
 * A null `revoked_at` must become undefined: `Number(null)` is 0, and callers that test for
 * undefined would take the sign-in for a revoked one.
 */
function toSignIn(row: Selectable<UserPoolRefreshTokensTable>): SignIn {
  return {
    id: row.id,
    sub: row.sub,
    authTime: Number(row.auth_time),
    expiresAt: Number(row.expires_at),
    revokedAt: row.revoked_at === null ? undefined : Number(row.revoked_at),
  };
}

/**
 * Revoked and expired sign-ins are returned as well, so the caller can decide and word its
 * refusal.
 */
export async function findSignInById(db: PoolDb, id: string): Promise<SignIn | undefined> {
  const row = await db.selectFrom('user_pool_refresh_tokens').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toSignIn(row);
}

export async function findSignInByToken(db: PoolDb, refreshTokenHash: string): Promise<SignIn | undefined> {
  const row = await db.selectFrom('user_pool_refresh_tokens').selectAll().where('token_hash', '=', refreshTokenHash).executeTakeFirst();
  return row && toSignIn(row);
}

/** Revokes the user's sign-ins, all of them or all but one. */
export async function revokeSignIns(db: PoolDb, sub: string, now: number, options: { except?: string; only?: string } = {}): Promise<void> {
  // Rows already revoked are skipped, so they keep the time of their first revocation.
  let query = db.updateTable('user_pool_refresh_tokens').set({ revoked_at: now }).where('sub', '=', sub).where('revoked_at', 'is', null);
  if (options.except) query = query.where('id', '!=', options.except);
  // This is added to the condition on `sub`, so the id of another user's sign-in revokes nothing.
  if (options.only) query = query.where('id', '=', options.only);
  await query.execute();
}

/** Drops sign-ins that can no longer be used, so the table does not grow without end. */
export async function deleteExpiredSignIns(db: PoolDb, sub: string, now: number): Promise<void> {
  // Revoked sign-ins stay until they expire, which lets `renewSignIn` still tell a revoked token
  // from an unknown one.
  await db.deleteFrom('user_pool_refresh_tokens').where('sub', '=', sub).where('expires_at', '<=', now).execute();
}

// Password-verifier challenges

export interface Challenge {
  sub: string;
  clientPublic: string;
  /**
   * Kept on the server between the two steps of a password sign-in; it must not be sent to the
   * client.
   */
  serverSecret: string;
  serverPublic: string;
  secretBlock: string;
  /**
   * `takeChallenge` does not check this, so whoever takes the challenge must.
   */
  expiresAt: number;
}

/**
 * Each insert first sweeps out the expired challenges of all users, so abandoned sign-ins do not
 * pile up and no timer is needed.
 */
export async function insertChallenge(db: PoolDb, sessionHash: string, challenge: Challenge, now: number): Promise<void> {
  await db.deleteFrom('user_pool_challenges').where('expires_at', '<=', now).execute();
  await db
    .insertInto('user_pool_challenges')
    .values({
      session_hash: sessionHash,
      sub: challenge.sub,
      client_public: challenge.clientPublic,
      server_secret: challenge.serverSecret,
      server_public: challenge.serverPublic,
      secret_block: challenge.secretBlock,
      expires_at: challenge.expiresAt,
    })
    .execute();
}

/** Takes a challenge out: each one is answered once, right or wrong. */
export async function takeChallenge(db: PoolDb, sessionHash: string): Promise<Challenge | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('user_pool_challenges').selectAll().where('session_hash', '=', sessionHash).executeTakeFirst();
    if (!row) return undefined;
    const deleted = await trx.deleteFrom('user_pool_challenges').where('session_hash', '=', sessionHash).executeTakeFirst();
    // Two requests may both have read the row, but only one delete removes it. The other sees 0
    // rows and gets undefined, as if the challenge had never existed.
    if (Number(deleted.numDeletedRows) !== 1) return undefined;
    return {
      sub: row.sub,
      clientPublic: row.client_public,
      serverSecret: row.server_secret,
      serverPublic: row.server_public,
      secretBlock: row.secret_block,
      expiresAt: Number(row.expires_at),
    };
  });
}

// Decoys for user names without an account

export interface DecoyChallenge extends Omit<Challenge, 'sub'> {
  /**
   * Takes the place of `sub`, since there is no account to point at.
   */
  username: string;
}

/**
 * Sweeps expired decoys first, just as `insertChallenge` does in its own table.
 */
export async function insertDecoyChallenge(db: PoolDb, sessionHash: string, decoy: DecoyChallenge, now: number): Promise<void> {
  await db.deleteFrom('user_pool_decoy_challenges').where('expires_at', '<=', now).execute();
  await db
    .insertInto('user_pool_decoy_challenges')
    .values({
      session_hash: sessionHash,
      username: decoy.username,
      client_public: decoy.clientPublic,
      server_secret: decoy.serverSecret,
      server_public: decoy.serverPublic,
      secret_block: decoy.secretBlock,
      expires_at: decoy.expiresAt,
    })
    .execute();
}

/** Takes a decoy challenge out, once, as `takeChallenge` does a real one. */
export async function takeDecoyChallenge(db: PoolDb, sessionHash: string): Promise<DecoyChallenge | undefined> {
  // Deleting and reading are one statement here, so a single request gets the row without a
  // transaction or a row count.
  const row = await db.deleteFrom('user_pool_decoy_challenges').where('session_hash', '=', sessionHash).returningAll().executeTakeFirst();
  return (
    row && {
      username: row.username,
      clientPublic: row.client_public,
      serverSecret: row.server_secret,
      serverPublic: row.server_public,
      secretBlock: row.secret_block,
      expiresAt: Number(row.expires_at),
    }
  );
}

/**
 * Keeps only the name, the purpose and an expiry. No code or hash is stored, so there is nothing a
 * guess could match. Asking again moves the expiry of the same row.
 */
export async function saveDecoyCode(db: PoolDb, username: string, purpose: CodePurpose, expiresAt: number, now: number): Promise<void> {
  await db.deleteFrom('user_pool_decoy_codes').where('expires_at', '<=', now).execute();
  await db
    .insertInto('user_pool_decoy_codes')
    .values({ username, purpose, expires_at: expiresAt })
    .onConflict((conflict) => conflict.columns(['username', 'purpose']).doUpdateSet({ expires_at: expiresAt }))
    .execute();
}

/**
 * Tells only whether a row is present; `expires_at` is not compared here.
 */
export async function hasDecoyCode(db: PoolDb, username: string, purpose: CodePurpose): Promise<boolean> {
  const row = await db
    .selectFrom('user_pool_decoy_codes')
    .select('username')
    .where('username', '=', username)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  return row !== undefined;
}
