/** A session's time in whole seconds as "1h 2m 5s"; 0, absent or not a number reads "00h 00m 00s". */
export function timeFormat(seconds: number | undefined): string {
  if (!seconds || !Number.isFinite(seconds)) return '00h 00m 00s';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return `${hours > 0 ? `${hours}h ` : ''}${minutes > 0 ? `${minutes}m ` : ''}${rest}s`;
}

/**
 * Cuts a long text into paragraphs of about `size` characters, each ending
 * at a full stop where one can be found: the last one within reach, else
 * the first one after it, else a hard cut at `size`.
 */
export function splitTextIntoChunks(text: string, size = 500): string {
  let result = '';
  let start = 0;
  while (start < text.length) {
    const reach = start + size;
    const back = text.lastIndexOf('.', reach);
    let end: number;
    if (back >= start) end = back + 1;
    else {
      const forward = text.indexOf('.', reach + 1);
      end = forward === -1 ? reach : forward + 1;
    }
    result += text.slice(start, end);
    if (reach < text.length) result += '\n\n';
    start = end;
  }
  return result;
}

/** A fraction as a whole percentage, limited to 0..100 (halves upward); 0 for what is not a number. */
export function gaugePercentage(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.floor(Math.min(Math.max(value, 0), 1) * 100 + 0.5);
}
