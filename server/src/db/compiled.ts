import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from './database.ts';

/**
 * The SQL of every statement compiled once, with a name of its own: on
 * PostgreSQL they run as named statements, which each connection parses and
 * plans once (see database.ts) rather than at every request.
 */
const statementNames = new Map<string, string>();

/** The name a compiled statement's SQL runs under, if it is one. */
export function statementName(text: string): string | undefined {
  return statementNames.get(text);
}

/** The values a compiled statement is run with, by name. */
type Values = Record<string, string | number>;

/** A statement built and compiled once per database, then run with the values of each call. */
export type CompiledStatement<V extends Values, R> = (db: Db, values: V) => Promise<R[]>;

interface Template<V extends Values> {
  query: CompiledQuery;
  /** For each parameter of the SQL, the name of the value it takes, or a value the statement itself holds. */
  slots: ({ name: keyof V } | { value: unknown })[];
}

/**
 * A statement for the hottest reads: building and compiling a query took as
 * long as running a small one. `build` is run once per database with a
 * placeholder for each value, and the SQL it compiles to is kept; each call
 * then puts its own values in the placeholders' places. `build` must hand
 * the values to the query only, as values to compare or return, never
 * look at them itself (a value it reads decides nothing here), and must use
 * every one of them: a value that does not reach the SQL is refused when
 * the statement is first compiled.
 */
export function compiledOnce<V extends Values, R>(build: (db: Db, values: V) => Compilable<R>): CompiledStatement<V, R> {
  const templates = new WeakMap<Db, Template<V>>();
  return async (db, values) => {
    let template = templates.get(db);
    if (!template) {
      template = compile(db, build, Object.keys(values));
      templates.set(db, template);
    }
    const parameters = template.slots.map((slot) => ('name' in slot ? values[slot.name] : slot.value));
    const result = await db.executeQuery<R>({ ...template.query, parameters });
    return result.rows;
  };
}

function compile<V extends Values>(db: Db, build: (db: Db, values: V) => Compilable, names: string[]): Template<V> {
  // Placeholders no real value can equal: text with a character no caller sends.
  const marks = new Map(names.map((name) => [`\u0000${name}\u0000`, name]));
  const placeholders = Object.fromEntries([...marks].map(([mark, name]) => [name, mark])) as unknown as V;
  const query = build(db, placeholders).compile();
  const unused = new Set(names);
  const slots = query.parameters.map((parameter): Template<V>['slots'][number] => {
    const name = typeof parameter === 'string' ? marks.get(parameter) : undefined;
    if (name === undefined) return { value: parameter };
    unused.delete(name);
    return { name };
  });
  if (unused.size > 0) throw new Error(`A compiled statement does not use ${[...unused].join(', ')}`);
  if (!statementNames.has(query.sql)) statementNames.set(query.sql, `compiled_${statementNames.size + 1}`);
  return { query, slots };
}
