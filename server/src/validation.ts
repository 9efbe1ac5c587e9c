import { Ajv, type Options, type ValidateFunction } from 'ajv';
import addFormatsModule from 'ajv-formats';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './errors.ts';

// The package's default export is the function under CommonJS interop.
const addFormats = addFormatsModule as unknown as (ajv: Ajv) => Ajv;

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-](\d{2}):(\d{2}))$/i;

/**
 * An RFC 3339 date-time that names one real instant and comes back from
 * `toISOString` unharmed: no leap second, no 30 February, a four-digit year
 * from 1970 on. Such a text can be stored and compared as an instant.
 */
export function isInstant(text: string): boolean {
  const match = INSTANT.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  if (year < 1970 || hour > 23 || minute > 59 || second > 59) return false;
  if (match[8].toUpperCase() !== 'Z' && (Number(match[9]) > 23 || Number(match[10]) > 59)) return false;
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCFullYear() !== year || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return false;
  const time = Date.parse(text);
  return Number.isFinite(time) && new Date(time).getUTCFullYear() <= 9999;
}

function build(options: Options): Ajv {
  const ajv = new Ajv({
    // Infinity and NaN are no numbers here: they would reach sums that every user reads.
    strictNumbers: true,
    useDefaults: true,
    allErrors: false,
    strict: false,
    ...options,
  });
  addFormats(ajv);
  ajv.addFormat('date-time', { type: 'string', validate: isInstant });
  return ajv;
}

/**
 * Bodies are JSON and keep their types: "Infinity" stays a text and is
 * refused where a number is named. Fields a schema does not name are
 * dropped before a handler sees them, since the app sends whole records of
 * which the server reads a few fields; no unnamed field reaches a query.
 */
export const bodyAjv = build({ coerceTypes: false, removeAdditional: 'all' });

/** Query strings and path parameters are texts by nature, so they are converted to the named types. */
const textAjv = build({ coerceTypes: 'array', removeAdditional: 'all' });

/**
 * Headers are checked where a route names some, but none is dropped: the
 * validator works on the request's own header record, from which the
 * framework later reads the proxy's forwarded address and the token.
 */
const headerAjv = build({ coerceTypes: 'array' });

export function registerValidation(app: FastifyInstance): void {
  // A body's numbers are checked by the validator itself (a batch's items one by one); texts converted to numbers need the extra check.
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart === 'body') return bodyAjv.compile(schema);
    return finiteOnly((httpPart === 'headers' ? headerAjv : textAjv).compile(schema));
  });
  // A NUL character is refused everywhere: PostgreSQL cannot store it in a text, and no person types one.
  app.addHook('preValidation', async (request: FastifyRequest) => {
    for (const [part, value] of [
      ['body', request.body],
      ['query', request.query],
      ['params', request.params],
    ] as const) {
      const problem = findProblem(value);
      if (problem) throw new HttpError(400, 'ValidationError', `${part}${problem}`);
    }
  });
}

/**
 * The validator, then a check that no value it let through is a number that
 * is not finite: a query's "Infinity" converts to one and passes the
 * validator's bounds.
 */
export function finiteOnly(validate: ValidateFunction): ValidateFunction {
  const checked = ((data: unknown) => {
    const valid = validate(data);
    checked.errors = validate.errors;
    if (valid && holdsNonFinite(data)) {
      checked.errors = [{ instancePath: '', schemaPath: '#', keyword: 'type', params: {}, message: 'must hold finite numbers only' }];
      return false;
    }
    return valid;
  }) as ValidateFunction;
  return checked;
}

function holdsNonFinite(root: unknown): boolean {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'number' && !Number.isFinite(value)) return true;
    if (value !== null && typeof value === 'object') stack.push(...(Object.values(value) as unknown[]));
  }
  return false;
}

const MAX_DEPTH = 32;

/** Where a value holds a NUL character or nests deeper than any request of the app; walked without recursion. */
function findProblem(root: unknown): string | undefined {
  const stack: { value: unknown; path: string; depth: number }[] = [{ value: root, path: '', depth: 0 }];
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const { value, path, depth } = entry;
    if (typeof value === 'string') {
      if (value.includes('\0')) return `${path} must not contain a NUL character`;
    } else if (value !== null && typeof value === 'object') {
      if (depth >= MAX_DEPTH) return `${path} nests too deep`;
      for (const [key, child] of Object.entries(value)) {
        if (key.includes('\0')) return `${path} must not contain a NUL character`;
        stack.push({ value: child, path: `${path}.${key}`, depth: depth + 1 });
      }
    }
  }
  return undefined;
}
