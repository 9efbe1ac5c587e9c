/*
 * Checks the pure functions that turn a drag, a button press or a closed notes view into card
 * state, mostly through tables of inputs and expected results. The cases share only a screen width
 * of 400 px and a builder for drag movements. Many expected numbers derive from that width, so
 * changing it means recalculating the tables.
 */
import { buttonFlyOut, closeNotes, dragStep, mixColor, releaseDrag } from './swipe-rules';

const W = 400;
/**
 * The default pointer position is away from 0,0, because dragStep treats a pointer at exactly 0,0
 * as no movement.
 */
const move = (deltaX: number, currentX = 200, currentY = 300) => ({ deltaX, deltaY: 12, currentX, currentY });

describe('swipe rules', () => {
  describe('dragStep', () => {
    // At 70 px the target is 70 / 400 × 2.5 = 0.4375, within 0.075 of 0.4, so 0.4 stays; at 100 px
    // it is 0.625 and replaces 0.5. Nothing caps the intensity at 1.
    it.each([
      // deltaX, opacity before, decision, opacity after: raised to 0.25 at once, then 2.5 × the share of the width
      [40, 0, 'know', 0.25],
      [-40, 0, 'review', 0.25],
      [80, 0.25, 'know', 0.5],
      [-160, 0.25, 'review', 1],
      [70, 0.4, 'know', 0.4],
      [90, 0.5, 'know', 0.5],
      [100, 0.5, 'know', 0.625],
      [400, 0.5, 'know', 2.5],
    ] as const)('a move of %i px at %d shows %s at %d', (deltaX, before, decision, after) => {
      const step = dragStep(move(deltaX), before, W);
      expect(step).toEqual({ decision, opacity: after, translateX: deltaX, rotateDeg: deltaX / 10 });
    });

    it.each([
      ['no horizontal offset', move(0)],
      ['a pointer reported at 0,0', move(120, 0, 0)],
    ])('with %s only raises the intensity and leaves the card in place', (_case, given) => {
      expect(dragStep(given, 0.1, W)).toEqual({ opacity: 0.25, translateX: 0, rotateDeg: 0 });
    });
  });

  describe('releaseDrag', () => {
    // A drag of 65 px is cancelled even at 2 px/ms. At 0.4 px/ms the speed gives only 160 px, so
    // the width of 400 wins; at 2.5 px/ms it gives 1000.
    it.each([
      // deltaX, deltaY, velocityX, expected fly-out
      [65, 0, 0, undefined],
      [-65, 30, 2, undefined],
      [66, 0, 0, { decision: 'know', x: W, rotateDeg: 0 }],
      [-66, 0, 0.4, { decision: 'review', x: -W, rotateDeg: -0 }],
      [130, 65, 2.5, { decision: 'know', x: 1000, rotateDeg: 3.9 }],
      [-130, 65, -1.5, { decision: 'review', x: -600, rotateDeg: -3.9 }],
    ] as const)('at %i px (dy %i, speed %d px/ms) gives %o', (deltaX, deltaY, velocityX, expected) => {
      const flyOut = releaseDrag(deltaX, deltaY, velocityX, W);
      if (expected === undefined) expect(flyOut).toBeUndefined();
      else expect(flyOut).toEqual({ ...expected, rotateDeg: expect.closeTo(expected.rotateDeg, 9) as number });
    });
  });

  it('sends a button decision straight off its side of the screen', () => {
    expect([buttonFlyOut('know', W), buttonFlyOut('review', W)]).toEqual([
      { decision: 'know', x: W, rotateDeg: 0 },
      { decision: 'review', x: -W, rotateDeg: 0 },
    ]);
  });

  // Halfway, green runs from 228 to 83 through 155.5, rounded to 156, which is 9c. A fraction
  // above 1 stops at the target colour.
  it.each([
    ['#e6e4f5', '#ae53fb', 0, '#e6e4f5'],
    ['#e6e4f5', '#ae53fb', 0.5, '#ca9cf8'],
    ['#e6e4f5', '#da695a', 1, '#da695a'],
    ['#e6e4f5', '#da695a', 2.5, '#da695a'],
  ])('mixColor from %s to %s by %d gives %s', (from, to, fraction, expected) => {
    expect(mixColor(from, to, fraction)).toBe(expected);
  });

  describe('closeNotes', () => {
    // An unchanged note still returns a result, because closing the view can change the bookmark
    // alone.
    it.each([
      ['empty text on a card without a note changes nothing', '   ', { note: '', bookmarked: true }, undefined],
      [
        'text bookmarks the card',
        '  Remember the ports \n',
        { note: '', bookmarked: false },
        { note: 'Remember the ports', bookmarked: true },
      ],
      ['clearing a note removes the bookmark', ' ', { note: 'old', bookmarked: true }, { note: '', bookmarked: false }],
      ['the same note bookmarks the card again', 'old', { note: 'old', bookmarked: false }, { note: 'old', bookmarked: true }],
    ])('%s', (_case, text, card, expected) => {
      expect(closeNotes(text, card)).toEqual(expected);
    });
  });
});
