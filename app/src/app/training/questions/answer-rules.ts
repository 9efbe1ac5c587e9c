/**
 * Whether two answer numbers name the same answer. They are compared as
 * numbers: a record written by an older build or typed into a form may hold one as text.
 */
export function isSameAnswer(first: unknown, second: unknown): boolean {
  if (first === undefined || first === null || second === undefined || second === null) return false;
  return Number(first) === Number(second);
}
