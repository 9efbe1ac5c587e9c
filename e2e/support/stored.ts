import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * Reads what the harness server has stored, straight from its SQLite file and never through its code, so an
 * assertion sees what is really kept. The file is opened read-only: tests change the backend through its API.
 */
export function readStored<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'certprep.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
