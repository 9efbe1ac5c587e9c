import type { Migration } from 'kysely';

import * as serviceInfo from './001-service-info.ts';
import * as userPool from './002-user-pool.ts';

/** Migrations in the order they run; names sort in that order and never change once released. */
export const migrations: Record<string, Migration> = {
  '001-service-info': serviceInfo,
  '002-user-pool': userPool,
};
