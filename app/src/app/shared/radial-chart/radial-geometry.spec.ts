/*
 * Checks the radial chart's geometry: ring radii, the conversion of percentages to shares, and the
 * arc paths. The paths are not compared as whole strings for partial arcs; endPoints and polar
 * turn them back into radii and angles, which are then held against the ring and the share.
 */
import { arcPath, progressShare, ringGeometry } from './radial-geometry';

/** The end points of every segment of a path, as [x, y]. */
function endPoints(path: string): [number, number][] {
  // Splitting before each letter keeps the letter with its numbers, and slice(1) then drops it.
  // The last two numbers of M, A and L are the end point; Z has none and is filtered out.
  return path
    .split(/(?=[MALZ])/)
    .map((command) => command.trim().split(/\s+/).slice(1).map(Number))
    .filter((numbers) => numbers.length >= 2)
    .map((numbers) => [numbers[numbers.length - 2], numbers[numbers.length - 1]]);
}

/** Distance from the centre and angle clockwise from 12 o'clock, in turns (0–1). */
function polar([x, y]: [number, number], centre: number) {
  const dx = x - centre;
  // SVG's y axis points down, so it is flipped here. With dx as the first argument, atan2 is 0 at
  // the top and grows clockwise; 9 o'clock gives −0.25, which the next step turns into 0.75.
  const dy = centre - y;
  const turn = (Math.atan2(dx, dy) / (2 * Math.PI) + 1) % 1;
  return { radius: Math.hypot(dx, dy), turn };
}

describe('ringGeometry', () => {
  it.each([
    [1, 9.0, 13.5],
    [2, 2.5, 7.0],
  ] as const)('ring %i of the 28 px chart spans %f to %f px', (k, inner, outer) => {
    const ring = ringGeometry(28, k);
    expect(ring.innerRadius).toBeCloseTo(inner, 1);
    expect(ring.outerRadius).toBeCloseTo(outer, 1);
    expect(ring.cornerRadius).toBeCloseTo(2.2, 1);
  });

  it('scales with the size', () => {
    expect(ringGeometry(56, 1).outerRadius).toBeCloseTo(2 * ringGeometry(28, 1).outerRadius, 6);
  });
});

describe('progressShare', () => {
  it.each([
    [50, 0.5],
    [0, 0],
    [100, 1],
    [130, 1],
    [-5, 0],
    [undefined, null],
    [null, null],
    [Number.NaN, null],
  ])('%s percent is a share of %s', (percent, share) => {
    // Null and 0 must stay apart: the chart leaves out a ring with null but still draws the band
    // for 0.
    expect(progressShare(percent)).toBe(share);
  });
});

describe('arcPath', () => {
  const ring = ringGeometry(28, 1);

  it.each([0.01, 0.25, 0.5, 0.75, 0.99])('keeps an arc over %f of the circle inside its band and its angle', (share) => {
    const points = endPoints(arcPath(14, ring, share)).map((p) => polar(p, 14));
    for (const { radius, turn } of points) {
      expect(radius).toBeGreaterThanOrEqual(ring.innerRadius - 0.01);
      expect(radius).toBeLessThanOrEqual(ring.outerRadius + 0.01);
      // Rounded coordinates can put a point at 12 o'clock just before it, at a turn near 1, so
      // closeness to 0 is measured both ways round.
      expect(Math.min(turn, 1 - turn) < 0.001 || turn <= share + 0.001).toBe(true);
    }
    // It starts at 12 o'clock and its straight end lies on the share's angle.
    expect(points[0].turn).toBeCloseTo(0, 3);
    // Index 4 is the L command, after M and three arcs: the inner end of the straight edge.
    expect(points[4].turn).toBeCloseTo(share, 3);
  });

  it('rounds the corners of a half arc with the corner radius', () => {
    expect(arcPath(14, ring, 0.5)).toContain(`A 2.2 2.2 0 0 1`);
  });

  it('draws nothing for no progress and the whole band for all of it', () => {
    expect(arcPath(14, ring, 0)).toBe('');
    const full = arcPath(14, ring, 1);
    // One M for each of the two circles, outer and inner.
    expect(full.match(/M/g)).toHaveLength(2);
    expect(full).not.toContain('2.2 2.2');
  });
});
