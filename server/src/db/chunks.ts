/**
 * The most rows or list values one statement carries: SQLite refuses more
 * than 32,766 variables in a statement, and a short statement in a short
 * transaction lets other users' requests in between.
 */
export const ROWS_PER_STATEMENT = 500;

export function chunksOf<T>(items: readonly T[], size = ROWS_PER_STATEMENT): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/** Gives the event loop a turn, so requests waiting for the one SQLite connection get it between two transactions. */
export function yieldTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
