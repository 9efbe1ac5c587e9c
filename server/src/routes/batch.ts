import type { FastifyReply } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';

import { bodyAjv, finiteOnly } from '../validation.ts';
import { BATCH_MAX_ITEMS } from './schemas.ts';

/*
 * Batch writes answer per item: the good items are stored and every refused
 * one is named with its place in the list, its id and why, so that one bad
 * item (an answer a re-import removed, a card that left the class) never
 * holds back the rest, and the device can stop resending what will never
 * be taken.
 */

/** The body of a batch write: a list of at most `BATCH_MAX_ITEMS` items, each checked on its own. */
export const BatchBody = Type.Array(Type.Unknown(), { maxItems: BATCH_MAX_ITEMS });

/** `report=true` asks a list answer for the whole report: the stored items, the counts and the refused items. */
export const ReportQuery = { report: Type.Optional(Type.Boolean()) };

export const Rejected = Type.Object({
  index: Type.Integer(),
  id: Type.Union([Type.Integer(), Type.String(), Type.Null()]),
  code: Type.String(),
  reason: Type.String(),
});
export type Rejected = Static<typeof Rejected>;

/** The answer of a batch that stores records (interactions): counts and the refused items. */
export const StoredReport = Type.Object({
  received: Type.Integer(),
  stored: Type.Integer(),
  skipped: Type.Integer(),
  duplicates: Type.Integer(),
  rejected: Type.Array(Rejected),
});

/** The report form of a batch whose plain answer is the list of items as now stored. */
export const ListReport = <T extends TSchema>(item: T) =>
  Type.Object({ items: Type.Array(item), received: Type.Integer(), stored: Type.Integer(), rejected: Type.Array(Rejected) });

export interface Accepted<T> {
  index: number;
  item: T;
}

/** The items of a batch split into those that can be written and those refused. */
export class Batch<T> {
  readonly rejected: Rejected[] = [];

  constructor(
    readonly received: number,
    public accepted: Accepted<T>[],
  ) {}

  /** Refuses the accepted items for which `reason` gives a refusal. */
  refuse(check: (item: T) => { code: string; reason: string } | undefined, id: (item: T) => number | string): void {
    this.accepted = this.accepted.filter(({ index, item }) => {
      const refusal = check(item);
      if (refusal) this.rejected.push({ index, id: id(item), ...refusal });
      return !refusal;
    });
  }

  /** The refused items in the order they were sent. */
  rejectedInOrder(): Rejected[] {
    return [...this.rejected].sort((a, b) => a.index - b.index);
  }
}

/** Checks each item against `schema`; items that fail are refused with the validator's words, naming the field. */
export function checkItems<S extends TSchema>(schema: S, items: unknown[], idField: string): Batch<Static<S>> {
  const validate = finiteOnly(bodyAjv.compile(schema as object));
  const accepted: Accepted<Static<S>>[] = [];
  const rejected: Rejected[] = [];
  items.forEach((item, index) => {
    if (validate(item)) {
      accepted.push({ index, item: item as Static<S> });
      return;
    }
    const first = validate.errors?.at(0);
    const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
    const where = first?.instancePath.replace(/^\//, '').replace(/\//g, '.') ?? '';
    const field = missing ?? (where === '' ? 'item' : where);
    rejected.push({ index, id: idOf(item, idField), code: 'ValidationError', reason: `${field} ${first?.message ?? 'is invalid'}` });
  });
  const batch = new Batch<Static<S>>(items.length, accepted);
  batch.rejected.push(...rejected);
  return batch;
}

function idOf(item: unknown, field: string): number | string | null {
  if (item === null || typeof item !== 'object') return null;
  const value = (item as Record<string, unknown>)[field];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && value.length <= 100) return value;
  return null;
}

/** The answer of a list batch: the stored items, or with `report` the whole report. Refusals also show in a header. */
export function listAnswer<T>(reply: FastifyReply, batch: Batch<unknown>, items: T[], report: boolean | undefined) {
  reply.header('x-rejected-items', String(batch.rejected.length));
  return report ? { items, received: batch.received, stored: batch.accepted.length, rejected: batch.rejectedInOrder() } : items;
}
