/*
 * Checks the pixel widths and offsets that progressSegments works out for a bar 200 px wide and 8
 * px high, including tiny counts, bad counts and counts above the total.
 */
import { progressSegments } from './progress-segments';

describe('progressSegments', () => {
  // With 50 and 25 of 100 the shares are 100 and 50 px; as both show, the incorrect one starts a
  // radius (4 px) earlier and grows by it, giving 96 and 54.
  it.each([
    // counts, bar width × height, expected correct width, incorrect x, incorrect width
    [{ correct: 1, incorrect: 0, total: 400 }, 200, 8, 8, 8, 0],
    [{ correct: 50, incorrect: 0, total: 100 }, 200, 8, 100, 100, 0],
    [{ correct: 0, incorrect: 25, total: 100 }, 200, 8, 0, 0, 50],
    [{ correct: 50, incorrect: 25, total: 100 }, 200, 8, 100, 96, 54],
    [{ correct: 1, incorrect: 1, total: 400 }, 200, 8, 8, 4, 12],
    [{ correct: 100, incorrect: 0, total: 100 }, 200, 8, 200, 200, 0],
    [{ correct: 0, incorrect: 0, total: 0 }, 200, 8, 0, 0, 0],
    [{ correct: 3, incorrect: 2, total: 0 }, 200, 8, 0, 0, 0],
    [{ correct: -2, incorrect: Number.NaN, total: 10 }, 200, 8, 0, 0, 0],
  ])('%o on %i×%i px: correct %i, incorrect from %i over %i', (counts, width, height, correctWidth, incorrectX, incorrectWidth) => {
    expect(progressSegments(counts, width, height)).toEqual({ correctWidth, incorrectX, incorrectWidth, radius: height / 2 });
  });

  it('never draws past the end of the bar when the counts exceed the total', () => {
    const { correctWidth, incorrectX, incorrectWidth } = progressSegments({ correct: 8, incorrect: 8, total: 10 }, 200, 8);
    expect(correctWidth).toBe(160);
    // Both shares come to 160 px, but the incorrect one is cut to the 40 px left: 156 + 44 = 200.
    expect(incorrectX + incorrectWidth).toBe(200);
  });
});
