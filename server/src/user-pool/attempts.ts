import type { PoolContext } from './context.ts';
import { poolErrors } from './pool-error.ts';
import { clearFailures, countRecentFailures, recordFailure } from './repository.ts';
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

export async function countFailure(context: PoolContext, username: string, kind: AttemptKind): Promise<void> {
  const now = context.now();
  await recordFailure(context.db, username, kind, now, now - ATTEMPT_WINDOW_SECONDS);
}

export async function forgetFailures(context: PoolContext, username: string, kind: AttemptKind): Promise<void> {
  await clearFailures(context.db, username, kind);
}
