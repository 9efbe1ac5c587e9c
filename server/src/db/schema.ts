import type { Generated } from 'kysely';

import type { UserPoolTables } from '../user-pool/tables.ts';
import type { BackendTables } from './tables.ts';

/** Facts about this database itself, such as when its demo content was imported. */
export interface ServiceInfoTable {
  key: string;
  value: string;
  updated_at: Generated<string>;
}

/** Every table, as Kysely sees it; each group of tables adds its own interfaces. */
export interface Database extends UserPoolTables, BackendTables {
  service_info: ServiceInfoTable;
}
