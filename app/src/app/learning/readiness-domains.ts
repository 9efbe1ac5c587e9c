import type { ItemMemory, ReadinessDomain, ReadinessItem } from 'memory-model';

import type { FlashcardDomain, QuestionDomain, TrainingType } from '../training/content/training.model';
import type { ItemMemories } from './memory-state.service';

/**
 * The exam's domains as the readiness estimate takes them: a flashcard domain
 * and a question domain with the same number within the exam are one exam
 * domain, and its items are the cards and the questions of both. An unseen
 * question counts at the share of peers whose first answer was right, when
 * the backend gives one; a question's number of answers lets a guess
 * score. `weights` holds each domain's share of the exam by
 * its number; a domain without one weighs 1.
 */
export function readinessDomains(
  flashcards: readonly FlashcardDomain[],
  questions: readonly QuestionDomain[],
  memories: Record<TrainingType, ItemMemories>,
  weights: Readonly<Record<number, number>> = {},
): ReadinessDomain[] {
  const byIndex = new Map<number, { name: string; items: ReadinessItem[] }>();
  const domainOf = (index: number, title: string) => {
    let domain = byIndex.get(index);
    if (!domain) byIndex.set(index, (domain = { name: title, items: [] }));
    return domain;
  };
  const memoryOf = (all: ItemMemories, id: number): ItemMemory | undefined => all[id];
  for (const domain of questions) {
    const target = domainOf(domain.index, domain.title);
    for (const item of domain.items) {
      const peers = item.peerPerformance?.avgScore;
      target.items.push({
        memory: memoryOf(memories.questions, item.id)?.state ?? null,
        prior: peers === undefined ? null : peers / 100,
        choices: item.answers.length,
      });
    }
  }
  for (const domain of flashcards) {
    const target = domainOf(domain.index, domain.title);
    for (const item of domain.items) target.items.push({ memory: memoryOf(memories.flashcards, item.id)?.state ?? null });
  }
  return [...byIndex]
    .sort(([a], [b]) => a - b)
    .map(([index, { name, items }]) => ({ id: index, name, weight: weights[index] ?? 1, items }));
}
