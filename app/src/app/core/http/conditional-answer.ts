/** The status of a conditional read whose tag still names the server's answer; the HTTP client treats it as a failure. */
export const NOT_MODIFIED = 304;

/**
 * What a read that may name the answer already held (its ETag, sent as
 * `If-None-Match`) yields: the new answer with its tag, or word that the held
 * one is still current.
 */
export type ConditionalAnswer<T> = { changed: true; body: T; tag: string | undefined } | { changed: false };

/** The answer of a read made without a tag, which the server can never call unchanged. */
export function changedAnswer<T>(answer: ConditionalAnswer<T>): { body: T; tag: string | undefined } {
  if (!answer.changed) throw new Error('A read without a tag was answered "not modified"');
  return answer;
}
