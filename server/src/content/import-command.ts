/*
 * Runs a content import as a one-off process: reads the named files, writes their records to the
 * database and turns the outcome into the exit code.
 */
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { ContentImportError, describeReport, importContent } from './import.ts';
import { readSources } from './sources.ts';

/** `npm run content:import -w server -- FILE...`: imports content files into the configured database. */
async function main(files: string[]): Promise<number> {
  if (files.length === 0) {
    console.error('Usage: npm run content:import -w server -- FILE.json [FILE.json ...]');
    // 2 marks a call without files; a failed import gives 1.
    return 2;
  }
  const { sources, problems } = readSources(files);
  if (problems.length) {
    console.error(new ContentImportError(problems).message);
    console.error('Nothing was imported.');
    return 1;
  }
  // Opened only after `readSources` reports no problems, so a file it rejects ends the run before
  // the database is touched.
  const { db } = await openDatabase(loadConfig());
  try {
    const report = await importContent(db, sources);
    console.log(`Imported ${files.join(', ')}:\n${describeReport(report)}`);
    return 0;
  } catch (error) {
    // Other errors still pass through `finally`, which closes the database, then reach the
    // rejection handler below.
    if (!(error instanceof ContentImportError)) throw error;
    console.error(error.message);
    console.error('Nothing was imported.');
    return 1;
  } finally {
    await db.destroy();
  }
}

// The first two `argv` entries are the Node executable and the script.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('The import failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
