import type { MemoryState } from './memory-state.js';

// Apart from the scheduler, so that an app can tell what is due before it loads the scheduler's code.

/** Whether the item's next review falls on or before `when`. */
export function isDue(state: MemoryState, when: Date): boolean {
  return Date.parse(state.due) <= when.getTime();
}
