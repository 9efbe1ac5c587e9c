/*
 * Pins down the edge cases of the three formatting functions as tables of input and expected
 * output: absent or invalid numbers, values out of range, and texts without a convenient full
 * stop.
 */
import { gaugePercentage, splitTextIntoChunks, timeFormat } from './summary-format';

describe('timeFormat', () => {
  // Zero hours and minutes are dropped but seconds are kept, so 3600 reads "1h 0s".
  it.each([
    [3725, '1h 2m 5s'],
    [59, '59s'],
    [3600, '1h 0s'],
    [61, '1m 1s'],
    [7260, '2h 1m 0s'],
    [0, '00h 00m 00s'],
    [undefined, '00h 00m 00s'],
    [NaN, '00h 00m 00s'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(timeFormat(seconds)).toBe(text);
  });
});

describe('splitTextIntoChunks', () => {
  // Ten sentences of 100 characters each, every one ending in a full stop.
  const sentences = Array.from({ length: 10 }, (_, i) => `${String(i).repeat(99)}.`).join('');

  // The full stops sit at 99, 199 and so on. From 0 the reach is 450 and the last stop before it
  // is at 399, so the cut falls at 400, and the next one at 800.
  it('cuts at the last full stop within reach, with a paragraph break after every chunk but the last', () => {
    const chunks = splitTextIntoChunks(sentences, 450).split('\n\n');
    expect(chunks.map((chunk) => chunk.length)).toEqual([400, 400, 200]);
    expect(chunks.join('')).toBe(sentences);
  });

  it.each([
    ['a short text is kept whole', 'One. Two.', 500, 'One. Two.'],
    ['with no full stop within reach it goes on to the next one', 'abcdefgh. ij', 4, 'abcdefgh.\n\n ij'],
    ['with no full stop at all it cuts hard', 'abcdefghij', 4, 'abcd\n\nefgh\n\nij'],
    ['an empty text gives an empty text', '', 450, ''],
  ])('%s', (_name, text, size, expected) => {
    expect(splitTextIntoChunks(text, size)).toBe(expected);
  });
});

describe('gaugePercentage', () => {
  // Halves go up: 0.005 is 0.5 %, drawn as 1, while 0.004 is 0.4 %, drawn as 0.
  it.each([
    [0.004, 0],
    [0.005, 1],
    [0.75, 75],
    [1.2, 100],
    [-0.3, 0],
    [NaN, 0],
  ])('%s is drawn as %s %%', (value, percentage) => {
    expect(gaugePercentage(value)).toBe(percentage);
  });
});
