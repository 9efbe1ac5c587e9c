/** Where the two segments of a progress bar sit, in pixels from its left edge. */
export interface ProgressSegments {
  readonly correctWidth: number;
  /** Starts under the rounded end of the correct segment when both show, so no gap opens between them. */
  readonly incorrectX: number;
  readonly incorrectWidth: number;
  /** The radius of every rounded end: half the bar's height. */
  readonly radius: number;
}

export interface ProgressCounts {
  readonly correct: number;
  readonly incorrect: number;
  readonly total: number;
}

function count(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The segments of a bar `width` × `height` px: each is its share of the total, and a segment with any count is at
 * least as wide as the bar is high, so a single item still shows as a small circle.
 */
export function progressSegments({ correct, incorrect, total }: ProgressCounts, width: number, height: number): ProgressSegments {
  const radius = height / 2;
  const share = (value: number) => (count(total) > 0 ? (count(value) * width) / count(total) : 0);
  const widen = (value: number, px: number) => (count(value) > 0 && count(total) > 0 ? Math.max(px, height) : 0);

  const correctWidth = Math.min(widen(correct, share(correct)), width);
  const incorrectWidth = Math.min(widen(incorrect, share(incorrect)), Math.max(width - correctWidth, 0));
  const joined = correctWidth > 0 && incorrectWidth > 0;
  return {
    correctWidth,
    incorrectX: joined ? correctWidth - radius : correctWidth,
    incorrectWidth: joined ? incorrectWidth + radius : incorrectWidth,
    radius,
  };
}
