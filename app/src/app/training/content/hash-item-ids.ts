import { xxHash32 } from 'js-xxhash';

const utf8 = new TextEncoder();

/**
 * The content hash of a set of items: their ids as texts in text order (so
 * "10" before "9"), joined with ",", through xxHash32 with seed 0 over the
 * UTF-8 bytes, written as 8 lower-case hexadecimal digits.
 */
export function hashItemIds(items: readonly { id: number | string }[]): string {
  const ids = items.map((item) => String(item.id)).sort();
  return xxHash32(utf8.encode(ids.join(',')), 0)
    .toString(16)
    .padStart(8, '0');
}
