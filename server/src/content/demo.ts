import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db/database.ts';
import { ContentImportError, describeReport, importContent } from './import.ts';
import { demoFiles, readSources } from './sources.ts';

/**
 * On the first start over an empty database, imports every demo file, all
 * or nothing. A bad demo file is logged and leaves the database empty; the
 * service still starts so that the problem can be read and fixed.
 */
export async function importDemoContentIfEmpty(db: Db, log: FastifyBaseLogger, dir?: string): Promise<boolean> {
  const existing = await db.selectFrom('certificates').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const files = demoFiles(dir);
  if (files.length === 0) {
    log.warn('the database holds no content and there are no demo files to import');
    return false;
  }
  const { sources, problems } = readSources(files);
  try {
    if (problems.length) throw new ContentImportError(problems);
    const report = await importContent(db, sources);
    await db
      .insertInto('service_info')
      .values({ key: 'demo-content-imported-at', value: new Date().toISOString() })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: new Date().toISOString() }))
      .execute();
    log.info({ files: sources.map((s) => s.name) }, `imported the demo content:\n${describeReport(report)}`);
    return true;
  } catch (error) {
    if (error instanceof ContentImportError) {
      log.error(`the demo content was not imported: ${error.message}`);
      return false;
    }
    // Instances that start together over one empty database race here; the loser finds the winner's content.
    if (await db.selectFrom('certificates').select('id').limit(1).executeTakeFirst()) return false;
    throw error;
  }
}
