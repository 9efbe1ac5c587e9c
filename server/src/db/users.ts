import type { Selectable } from 'kysely';

import type { Db, Dialect } from './database.ts';
import { removeUserFromPeerSums } from './interactions.ts';
import { forgetPeerSums } from './peer-cache.ts';
import { forgetQuestionLists } from './question-list.ts';
import type { UsersTable } from './tables.ts';
import { inTransaction } from './transactions.ts';

/** The user record as the app reads it. */
export interface UserRecord {
  id: number;
  email: string;
  name: string;
  createdAt: string;
  updatedAt: string;
}

export function toUserRecord(row: Selectable<UsersTable>): UserRecord {
  return { id: row.id, email: row.email, name: row.name, createdAt: row.created_at, updatedAt: row.updated_at };
}

export async function findUserById(db: Db, id: number): Promise<UserRecord | undefined> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toUserRecord(row);
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRecord | undefined> {
  const row = await db.selectFrom('users').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
  return row && toUserRecord(row);
}

/**
 * The record of a verified sign-in: by the pool's subject once it is known,
 * else by address, which then learns the subject. The address counts only
 * when the pool says its owner proved it: anyone can sign up with an address
 * they do not hold. A record whose address now belongs to another subject
 * (the pool account was deleted and made anew) is not handed to the newcomer.
 */
export async function findUserForIdentity(
  db: Db,
  identity: { sub: string; email: string; emailVerified: boolean },
): Promise<UserRecord | undefined> {
  const bySub = await db.selectFrom('users').selectAll().where('sub', '=', identity.sub).executeTakeFirst();
  if (bySub) return toUserRecord(bySub);
  if (!identity.emailVerified) return undefined;
  const byEmail = await db.selectFrom('users').selectAll().where('email', '=', identity.email).executeTakeFirst();
  if (byEmail?.sub !== null) return undefined;
  await db.updateTable('users').set({ sub: identity.sub }).where('id', '=', byEmail.id).where('sub', 'is', null).execute();
  return toUserRecord({ ...byEmail, sub: identity.sub });
}

export async function insertUser(db: Db, user: { email: string; name: string; sub?: string }, now = new Date()): Promise<UserRecord> {
  const stamp = now.toISOString();
  const row = await db
    .insertInto('users')
    .values({ email: user.email.toLowerCase(), name: user.name, sub: user.sub ?? null, created_at: stamp, updated_at: stamp })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toUserRecord(row);
}

export async function updateUserName(db: Db, id: number, name: string, now = new Date()): Promise<UserRecord> {
  const row = await db
    .updateTable('users')
    .set({ name, updated_at: now.toISOString() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return toUserRecord(row);
}

/** Whether the local user pool holds an account for the address. */
export async function poolHoldsAddress(db: Db, email: string): Promise<boolean> {
  const row = await db.selectFrom('user_pool_users').select('sub').where('email', '=', email.toLowerCase()).executeTakeFirst();
  return row !== undefined;
}

/**
 * Deletes the user's record and, through the tables' cascades, every record
 * of theirs; their part of the peer figures is taken out first.
 */
export async function deleteUserAndData(db: Db, dialect: Dialect, userId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await removeUserFromPeerSums(trx, dialect, userId);
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
  forgetPeerSums(db);
  forgetQuestionLists(db, userId);
}
