import crypto from 'node:crypto';

import type { PoolContext } from './context.ts';
import { poolErrors } from './pool-error.ts';
import { claimAttempt, clearFailures, countRecentFailures, removeAttempt } from './repository.ts';
import type { AttemptKind } from './tables.ts';

export const ATTEMPT_WINDOW_SECONDS = 15 * 60;
export const MAX_FAILED_ATTEMPTS = 5;

/**
 * Refuses a password or code check once the user name has had five wrong
 * ones in the last 15 minutes, even when this one would be right: otherwise
 * guessing could go on. The refusal lifts as old failures leave the window.
 */
export async function ensureNotLimited(context: PoolContext, username: string, kind: AttemptKind): Promise<void> {
  const failures = await countRecentFailures(context.db, username, kind, context.now() - ATTEMPT_WINDOW_SECONDS);
  if (failures >= MAX_FAILED_ATTEMPTS) throw poolErrors.limitExceeded();
}

export async function forgetFailures(context: PoolContext, username: string, kind: AttemptKind): Promise<void> {
  await clearFailures(context.db, username, kind);
}

/**
 * Runs one password or code check under the limit, for parallel requests
 * too: the attempt is counted as a failure before the check, in one locked
 * step with reading the count, so that of any number of simultaneous
 * guesses at most the limit are ever checked. A right one takes its mark
 * and the earlier failures away; a check that throws (no code, an expired
 * one) does not count.
 */
export async function checkedAttempt(
  context: PoolContext,
  username: string,
  kind: AttemptKind,
  check: () => boolean | Promise<boolean>,
): Promise<boolean> {
  const now = context.now();
  const id = crypto.randomUUID();
  if (!(await claimAttempt(context.db, { id, username, kind, now }, now - ATTEMPT_WINDOW_SECONDS, MAX_FAILED_ATTEMPTS))) {
    throw poolErrors.limitExceeded();
  }
  let holds: boolean;
  try {
    holds = await check();
  } catch (error) {
    await removeAttempt(context.db, id);
    throw error;
  }
  if (holds) await clearFailures(context.db, username, kind);
  return holds;
}
