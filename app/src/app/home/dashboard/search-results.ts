import { matchesWords, queryWords } from '../../shared/search-header/matches-all-words';
import { isFlashcard } from '../../training/content/content-rules';
import type { Domain, Question, TrainingItem } from '../../training/content/training.model';

/** One found item with what its row shows. */
export interface SearchResult {
  item: TrainingItem;
  heading: string;
  text: string;
  /** A flashcard's definition is one line, a question up to two. */
  isFlashcard: boolean;
}

/** The items of all domains, in domain and item order, whose texts match every word of `query`. */
export function searchItems(domains: readonly Domain[], query: string): SearchResult[] {
  const words = queryWords(query);
  return domains.flatMap((domain) =>
    domain.items.flatMap((item): SearchResult[] => {
      if (isFlashcard(item)) {
        const found = matchesWords(item.term, words) || matchesWords(item.definition, words);
        return found ? [{ item, heading: item.term, text: item.definition, isFlashcard: true }] : [];
      }
      const question = item as Question;
      return matchesWords(question.question, words)
        ? [{ item, heading: `Domain ${domain.index}`, text: question.question, isFlashcard: false }]
        : [];
    }),
  );
}

/** The item type a found item's session is opened with. */
export const sessionType = (item: TrainingItem): string => (item.state === 'unseen' ? 'remaining' : item.state);
