import { endOfDay } from 'date-fns';
import { applyReview, isDue, type ItemMemory, type MemoryState } from 'memory-model';

import { dayText } from '../core/day-text';
import type { Domain, TrainingType } from '../training/content/training.model';
import type { ItemMemories } from './memory-state.service';

/**
 * The local days ("yyyy-MM-dd") on which the item was reviewed while due:
 * every review after the first whose item was due by the end of that day.
 * A first review is a new item, and a review before the item fell due is
 * extra practice, not a due review.
 */
export function dueReviewDays(memory: ItemMemory): string[] {
  const days: string[] = [];
  let state: MemoryState | null = null;
  for (const review of memory.reviews) {
    const at = new Date(review.at);
    if (state && isDue(state, endOfDay(at))) days.push(dayText(at));
    state = applyReview(state, review);
  }
  return days;
}

/** Due reviews per kind, domain and day, from the items' memories; items no longer in the content do not count. */
export function dueReviewCounts(
  domains: Record<TrainingType, readonly Domain[]>,
  memories: Record<TrainingType, ItemMemories>,
): (kind: TrainingType, domainId: number, date: string) => number {
  const counts = new Map<string, number>();
  for (const kind of ['flashcards', 'questions'] as const) {
    for (const domain of domains[kind]) {
      for (const item of domain.items) {
        const memory = memories[kind][item.id] as ItemMemory | undefined;
        if (!memory) continue;
        for (const day of dueReviewDays(memory)) {
          const key = `${kind}:${domain.id}:${day}`;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
      }
    }
  }
  return (kind, domainId, date) => counts.get(`${kind}:${domainId}:${date}`) ?? 0;
}
