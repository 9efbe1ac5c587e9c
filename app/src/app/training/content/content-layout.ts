import type { StoredRecord } from '../../core/storage/record-database';
import type { Domain, TrainingItem } from './training.model';

// How a content list lies in its record area. Turning stored values back into
// objects is what a start pays for, and it grows with every value: so what the
// first screens need (each item's id, state, bookmark, note, answer, flags and
// figures) is kept apart from the texts (question, answers, explanation,
// topic; term and definition), which are read in a second step. The progress
// part of a domain's items is kept column by column, one list per field,
// which reads back several times faster than one object per item.
//
//   [PROGRESS, d]          the domain without its items
//   [PROGRESS, d, 0]       its items' progress, as columns, as of the domain's last whole write
//   [PROGRESS, d, 1, p]    the progress of the item at position p, changed since then (it wins)
//   [TEXTS, d]             the texts of the domain's items, by position
//   [FETCHED]              the tags of the server's answers the list was made of, while it is still just as fetched
export const PROGRESS = 0;
export const TEXTS = 1;
export const FETCHED = 2;
export const ITEMS = 0;
export const CHANGED = 1;

/** A domain as stored: everything but its items. */
export type DomainHeader<D extends Domain> = Omit<D, 'items'>;

/**
 * One list of values per field; an item that lacks a field holds `undefined`
 * in its column. A field whose values are all small records of plain values
 * (or null) is kept as columns of its own in `nested`, since every object
 * costs more to read back than its values do.
 */
export interface ItemColumns {
  count: number;
  fields: Record<string, unknown[]>;
  nested?: Record<string, NestedColumns>;
}

/** For each item: 0 when the field is absent, 1 when it is null, 2 when it is a record (its values in `fields`). */
interface NestedColumns {
  kinds: number[];
  fields: Record<string, unknown[]>;
}

type Fields = Record<string, unknown>;

const ABSENT = 0;
const NULL = 1;
const RECORD = 2;

const isPlainValue = (value: unknown) => value === null || typeof value !== 'object';
const isFlatRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every(isPlainValue);

/** The two parts of an item: its texts (the `textFields` it holds) and everything else. */
export function splitItem(item: object, textFields: readonly string[]): [progress: Fields, texts: Fields] {
  const progress: Fields = {};
  const texts: Fields = {};
  for (const [field, value] of Object.entries(item)) {
    if (textFields.includes(field)) texts[field] = value;
    else progress[field] = value;
  }
  return [progress, texts];
}

function columnsOf(items: readonly (Fields | undefined)[]): Record<string, unknown[]> {
  const fields: Record<string, unknown[]> = {};
  items.forEach((item, p) => {
    for (const [field, value] of Object.entries(item ?? {})) {
      if (value === undefined) continue;
      (fields[field] ??= new Array<unknown>(items.length).fill(undefined))[p] = value;
    }
  });
  return fields;
}

export function toColumns(items: readonly Fields[]): ItemColumns {
  const fields = columnsOf(items);
  const nested: Record<string, NestedColumns> = {};
  for (const [field, values] of Object.entries(fields)) {
    if (!values.every((value) => value === undefined || value === null || isFlatRecord(value))) continue;
    nested[field] = {
      kinds: values.map((value) => (value === undefined ? ABSENT : value === null ? NULL : RECORD)),
      fields: columnsOf(values.map((value) => (isFlatRecord(value) ? value : undefined))),
    };
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the field moves from the plain columns to the nested ones
    delete fields[field];
  }
  return { count: items.length, fields, ...(Object.keys(nested).length > 0 ? { nested } : {}) };
}

function readRow(names: readonly string[], lists: readonly unknown[][], p: number, into: Fields): Fields {
  for (let f = 0; f < names.length; f++) {
    const value = lists[f][p];
    if (value !== undefined) into[names[f]] = value;
  }
  return into;
}

export function fromColumns(columns: ItemColumns): Fields[] {
  const names = Object.keys(columns.fields);
  const lists = names.map((name) => columns.fields[name]);
  const nested = Object.entries(columns.nested ?? {}).map(([name, { kinds, fields }]) => {
    const inner = Object.keys(fields);
    return { name, kinds, inner, lists: inner.map((field) => fields[field]) };
  });
  const items = new Array<Fields>(columns.count);
  for (let p = 0; p < columns.count; p++) {
    const item = readRow(names, lists, p, {});
    for (const field of nested) {
      const kind = field.kinds[p];
      if (kind === NULL) item[field.name] = null;
      else if (kind === RECORD) item[field.name] = readRow(field.inner, field.lists, p, {});
    }
    items[p] = item;
  }
  return items;
}

export function headerRecord(domain: Domain, d: number): StoredRecord {
  const { items: _items, ...header } = domain;
  return { path: [PROGRESS, d], value: header };
}

export function progressRecord(domain: Domain, d: number, textFields: readonly string[]): StoredRecord {
  return { path: [PROGRESS, d, ITEMS], value: toColumns(domain.items.map((item) => splitItem(item, textFields)[0])) };
}

export function changedRecord(item: TrainingItem, d: number, p: number, textFields: readonly string[]): StoredRecord {
  return { path: [PROGRESS, d, CHANGED, p], value: splitItem(item, textFields)[0] };
}

export function textsRecord(domain: Domain, d: number, textFields: readonly string[]): StoredRecord {
  return { path: [TEXTS, d], value: domain.items.map((item) => splitItem(item, textFields)[1]) };
}

/** The records of a list written whole. */
export function listRecords(list: readonly Domain[], textFields: readonly string[]): StoredRecord[] {
  return list.flatMap((domain, d) => [headerRecord(domain, d), progressRecord(domain, d, textFields), textsRecord(domain, d, textFields)]);
}

/** The domains read from the progress records (sorted by path), their items without texts, and where changed items lie. */
export function assembleProgress<D extends Domain>(records: readonly StoredRecord[]): { list: D[]; changed: Map<number, Set<number>> } {
  const domains: (D | undefined)[] = [];
  const changed = new Map<number, Set<number>>();
  for (const { path, value } of records) {
    const [, d, part, p] = path;
    const domain = domains[d];
    if (path.length === 2) domains[d] = { ...(value as DomainHeader<D>), items: [] } as unknown as D;
    else if (!domain) continue;
    else if (part === ITEMS) domain.items = fromColumns(value as ItemColumns) as unknown as D['items'];
    else if (part === CHANGED && p < domain.items.length) {
      domain.items[p] = value as D['items'][number];
      changed.set(d, (changed.get(d) ?? new Set()).add(p));
    }
  }
  // Positions are dense when written; a gap would only come from a damaged area, and is closed up.
  return { list: domains.filter((domain): domain is D => domain !== undefined), changed };
}

/** `list` (as `assembleProgress` gave it, positions intact) with each item's texts put back from the texts records. */
export function withTexts<D extends Domain>(list: readonly D[], records: readonly StoredRecord[]): D[] {
  const texts = new Map(records.map((record) => [record.path[1], record.value as Fields[]]));
  return list.map((domain, d) => {
    const domainTexts = texts.get(d);
    if (!domainTexts) return domain;
    return { ...domain, items: domain.items.map((item, p) => ({ ...item, ...domainTexts[p] })) };
  });
}

/** A whole list from its records in this layout (sorted by path). */
export function assembleList<D extends Domain>(records: readonly StoredRecord[]): D[] {
  const progress = records.filter((record) => record.path[0] === PROGRESS);
  const texts = records.filter((record) => record.path[0] === TEXTS);
  return withTexts(assembleProgress<D>(progress).list, texts);
}

/**
 * A list in the layout of the build before: per domain its header at [d], its
 * whole items at [d, 0] and items changed since at [d, 1, p].
 */
export function assembleEarlierRecords<D extends Domain>(records: readonly StoredRecord[]): D[] {
  const domains: (D | undefined)[] = [];
  for (const { path, value } of records) {
    const [d, part, p] = path;
    const domain = domains[d];
    if (path.length === 1) domains[d] = { ...(value as DomainHeader<D>), items: [] } as unknown as D;
    else if (!domain) continue;
    else if (part === ITEMS) domain.items = [...(value as D['items'])];
    else if (part === CHANGED && p < domain.items.length) domain.items[p] = value as D['items'][number];
  }
  return domains.filter((domain): domain is D => domain !== undefined);
}
