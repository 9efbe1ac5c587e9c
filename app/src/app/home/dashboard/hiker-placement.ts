import type { OverviewData } from '../../home/overview/overview-rules';

/** The size the mountain pictures and the ridge path are drawn at. */
export const MOUNTAIN_VIEWBOX = { width: 390, height: 200 } as const;

/** What the placement needs of the ridge path: its length and its points. */
export interface RidgePath {
  getTotalLength(): number;
  getPointAtLength(distance: number): { x: number; y: number };
}

export interface HikerPlacement {
  /** The hiker's left edge, in pixels from the picture's left edge. */
  left: number;
  /** The hiker's top edge, in pixels from the picture's top edge. */
  top: number;
  /** How many pixels of the coloured mountain show, from the left. */
  reveal: number;
}

/** The share of the climb: the correct share of questions, else the known share of flashcards, as a fraction. */
export function hikerStep(data: OverviewData | undefined): number {
  return (data?.correct?.percentage ?? data?.know?.percentage ?? 0) / 100;
}

/**
 * Where the hiker stands for `step` along the ridge path, in pixels of the
 * picture as drawn (`scaleX`, `scaleY` from the path's units). Absent when
 * `step` is not a finite number, so that nothing moves.
 */
export function hikerPlacement(step: number, path: RidgePath, scaleX: number, scaleY: number): HikerPlacement | undefined {
  if (!Number.isFinite(step)) return undefined;
  const point = path.getPointAtLength(step * path.getTotalLength());
  const [x, y] = [point.x * scaleX, point.y * scaleY];
  // Low on the mountain the ridge path runs closer to the slope, so the figure is lifted there.
  return { left: x - 22, top: step > 0.2 ? y + 4.8 : y - 12, reveal: Math.max(0, x) };
}
