/** Narrows away `undefined`, for filtering values that are absent until loaded. */
export const isDefined = <T>(value: T | undefined): value is T => value !== undefined;
