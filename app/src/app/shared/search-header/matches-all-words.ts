/** The words of a query: lower-cased, split at spaces, empty words dropped. */
export function queryWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(' ')
    .filter((word) => word.length > 0);
}

/**
 * Whether every word of `query` occurs in `text`, in any order, ignoring case.
 * Words are compared as plain runs of characters, so brackets, plus signs or
 * backslashes in a query are just characters. A query without words matches
 * every text. Lower-casing is the language-independent Unicode mapping.
 */
export function matchesAllWords(text: string, query: string): boolean {
  return matchesWords(text, queryWords(query));
}

/** `matchesAllWords` with the query already split, for filtering many texts with one query. */
export function matchesWords(text: string, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const haystack = text.toLowerCase();
  return words.every((word) => haystack.includes(word));
}
