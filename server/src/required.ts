/** The value at `key` of a map built to hold it: an absent one is a fault in the code, not a case to handle. */
export function mustGet<K, V>(map: ReadonlyMap<K, V>, key: K): V {
  const value = map.get(key);
  if (value === undefined) throw new Error(`No entry for ${JSON.stringify(key)}`);
  return value;
}

/** `value`, which a script cannot go on without; `what` names it in the failure. */
export function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Missing ${what}`);
  return value;
}
