import type { Migration } from 'kysely';

import * as serviceInfo from './001-service-info.ts';
import * as userPool from './002-user-pool.ts';
import * as content from './003-content.ts';
import * as accounts from './004-accounts.ts';
import * as progress from './005-progress.ts';
import * as schedulesAndRequests from './006-schedules-and-requests.ts';
import * as repairNonFinite from './007-repair-non-finite.ts';
import * as userPoolDecoys from './008-user-pool-decoys.ts';
import * as examProfile from './009-exam-profile.ts';
import * as progressResetLookup from './010-progress-reset-lookup.ts';
import * as mockExamResults from './011-mock-exam-results.ts';
import * as progressVersions from './012-progress-versions.ts';

/** Migrations in the order they run; names sort in that order and never change once released. */
export const migrations: Record<string, Migration> = {
  '001-service-info': serviceInfo,
  '002-user-pool': userPool,
  '003-content': content,
  '004-accounts': accounts,
  '005-progress': progress,
  '006-schedules-and-requests': schedulesAndRequests,
  '007-repair-non-finite': repairNonFinite,
  '008-user-pool-decoys': userPoolDecoys,
  '009-exam-profile': examProfile,
  '010-progress-reset-lookup': progressResetLookup,
  '011-mock-exam-results': mockExamResults,
  '012-progress-versions': progressVersions,
};
