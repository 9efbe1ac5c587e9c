/*
 * Holds hashItemIds to fixed digests, so a change of order, separator, seed or padding shows.
 */
import { hashItemIds } from './hash-item-ids';

/**
 * Wraps bare numbers as items: ids(9, 10) gives two objects with the ids 9 and 10.
 */
const ids = (...values: number[]) => values.map((id) => ({ id }));

describe('hashItemIds', () => {
  // Reference digests of xxHash32 with seed 0: "" is the published empty-input value.
  it.each([
    ['the ids 9 and 10 as the text "10,9" (ten first)', ids(9, 10), '6b8ef952'],
    ['the same set in any order', ids(10, 9), '6b8ef952'],
    ['no items as the empty text, padded to 8 digits', ids(), '02cc5d05'],
  ])('hashes %s', (_case, items, digest) => {
    expect(hashItemIds(items)).toBe(digest);
  });

  it('tells different sets apart', () => {
    expect(hashItemIds(ids(1, 2, 3))).not.toBe(hashItemIds(ids(1, 2, 4)));
  });
});
