/*
 * Fixes how reference entries are sorted, searched and reached by letter. Small literal lists go
 * straight into the functions, so no component or DOM takes part.
 */
import { describe, expect, it } from 'vitest';

import { filterEntries, firstIndexOf, initialOf, letterAt, letterBar, sortByTitle } from './reference-entry';

const entry = (title: string, description = '') => ({ title, description });
/**
 * A fixed language keeps the expected order independent of the machine's locale.
 */
const english = new Intl.Collator('en');

describe('letterBar', () => {
  it('gives 3, A, E for titles beginning with 3, A and E', () => {
    expect(letterBar([entry('Encryption'), entry('3DES'), entry('access'), entry('Audit')], english)).toEqual(['3', 'A', 'E']);
  });

  it('keeps punctuation, and an accented capital as a letter of its own next to the plain one', () => {
    expect(letterBar([entry('Éclair'), entry('(ISC)2'), entry('Egress'), entry('zone')], english)).toEqual(['(', 'E', 'É', 'Z']);
  });

  it('is empty for no entries', () => {
    expect(letterBar([])).toEqual([]);
  });
});

describe('sortByTitle', () => {
  it('orders in the language and keeps equal titles in their order', () => {
    // The two 'beta' entries differ only in description, which shows whether their order survived.
    // 'Echo' precedes 'Éclair' because h sorts before l; an accent decides only between otherwise
    // equal titles.
    const sorted = sortByTitle([entry('beta', 'first'), entry('Alpha'), entry('beta', 'second'), entry('Éclair'), entry('Echo')], english);
    expect(sorted.map((e) => `${e.title}${e.description}`)).toEqual(['Alpha', 'betafirst', 'betasecond', 'Echo', 'Éclair']);
  });
});

describe('filterEntries', () => {
  const entries = [
    entry('Access control', 'Limits who may use what'),
    entry('Least privilege', 'Control of access'),
    entry('Audit', 'Logs'),
  ];

  // The query's words may stand in any order but must share one field: 'logs audit' fails because
  // 'Logs' is the description and 'Audit' the title. A blank query keeps everything, and '(' is
  // plain text, not a pattern.
  it.each([
    ['access control', ['Access control', 'Least privilege']],
    ['control access', ['Access control', 'Least privilege']],
    ['   ', ['Access control', 'Least privilege', 'Audit']],
    ['logs audit', []],
    ['(', []],
  ])('"%s" keeps %j', (query, titles) => {
    expect(filterEntries(entries, query).map((e) => e.title)).toEqual(titles);
  });
});

describe('jumping', () => {
  it('finds the first entry of a letter in list order, ignoring case', () => {
    const entries = [entry('3DES'), entry('access'), entry('Audit'), entry('Encryption')];
    expect(firstIndexOf(entries, 'A')).toBe(1);
    expect(firstIndexOf(entries, 'E')).toBe(3);
    // The list component relies on a negative index to skip the jump.
    expect(firstIndexOf(entries, 'Z')).toBe(-1);
  });

  it('finds the letter under the finger', () => {
    const boxes = [
      { letter: 'A', top: 100, bottom: 118 },
      { letter: 'B', top: 118, bottom: 136 },
    ];
    // A box includes its top edge but not its bottom: 100 hits A, while 136 misses B.
    expect([letterAt(boxes, 100), letterAt(boxes, 125), letterAt(boxes, 136), letterAt(boxes, 99)]).toEqual([
      'A',
      'B',
      undefined,
      undefined,
    ]);
  });

  it('takes a whole character as the initial', () => {
    // This character takes two UTF-16 units, so indexing with [0] would return half of it.
    expect(initialOf('𝒜lgebra')).toBe('𝒜');
    expect(initialOf('')).toBe('');
  });
});
