/*
 * Checks the cursor at both ends of its list and the position that several iterators can share.
 */
import { ItemsIterator } from './items-iterator';

describe('ItemsIterator', () => {
  it('moves past the end on next from the last item: nothing current, no next, a previous', () => {
    const iterator = new ItemsIterator(['a', 'b']);
    expect(iterator.upcoming).toBe('b');
    iterator.next('a*');
    expect([iterator.current, iterator.hasNext, iterator.hasPrevious, iterator.upcoming]).toEqual(['b', false, true, undefined]);
    iterator.next('b*');
    expect([iterator.current, iterator.hasNext, iterator.hasPrevious, iterator.count]).toEqual([undefined, false, true, 2]);
    // The index already equals the count of 2, so nothing is written and the index stays at 2; one
    // step back therefore lands on "b*".
    iterator.next('ignored');
    expect(iterator.count).toBe(2);
    iterator.back();
    expect(iterator.current).toBe('b*');
  });

  it('stays at the first item on back, putting the given copy in place', () => {
    const iterator = new ItemsIterator(['a', 'b']);
    // The copy is stored before the move, and the index is held at 0.
    iterator.back('a*');
    expect([iterator.current, iterator.hasPrevious]).toEqual(['a*', false]);
  });

  it('shares its position with the iterators of the same session', () => {
    const position = { index: 0 };
    const first = new ItemsIterator(['a', 'b', 'c'], position);
    // Each iterator copies the items but keeps the same position object, so this step to index 1
    // shows in the second one too.
    first.next('a');
    const second = new ItemsIterator(['a', 'b', 'c'], position);
    expect(second.current).toBe('b');
  });
});
