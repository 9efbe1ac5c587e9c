import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { ContentProblem } from './format.ts';
import type { ContentSource } from './import.ts';

export const DEMO_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo');

/** Reads JSON files as import sources; a file that cannot be read or parsed is a problem of its own. */
export function readSources(files: string[]): { sources: ContentSource[]; problems: ContentProblem[] } {
  const sources: ContentSource[] = [];
  const problems: ContentProblem[] = [];
  for (const file of files) {
    const name = path.basename(file);
    try {
      sources.push({ name, data: JSON.parse(fs.readFileSync(file, 'utf8')) });
    } catch (error) {
      problems.push({ path: name, message: `cannot be read as JSON: ${(error as Error).message}` });
    }
  }
  return { sources, problems };
}

/** The demo files in name order. */
export function demoFiles(dir = DEMO_DIR): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => path.join(dir, name));
}
