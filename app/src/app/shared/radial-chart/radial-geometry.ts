/** One ring of a radial chart: the band between two radii around the centre of a square. */
export interface RingGeometry {
  readonly innerRadius: number;
  readonly outerRadius: number;
  readonly cornerRadius: number;
}

/**
 * Ring `k` (1 outermost, 2 inside it) of a chart `size` px square. The ratios keep the rings, their gap and their
 * corners in the same proportions at every size: at 28 px ring 1 spans 9.0–13.5 px and ring 2 2.5–7.0 px.
 */
export function ringGeometry(size: number, k: 1 | 2): RingGeometry {
  const baseInner = (size * 100) / 180.65;
  const baseOuter = (size * 100) / 140;
  const step = (size * 100) / 430.77;
  return { innerRadius: baseInner - k * step, outerRadius: baseOuter - k * step, cornerRadius: (size * 100) / 1272.73 };
}

/** A percentage as a share of the circle, or null when it is absent or not a number. */
export function progressShare(percent: number | null | undefined): number | null {
  if (percent === null || percent === undefined || !Number.isFinite(percent)) return null;
  return Math.min(Math.max(percent, 0), 100) / 100;
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/** The point at `radius` from the centre, `angle` radians clockwise from 12 o'clock. */
function point(centre: number, radius: number, angle: number): string {
  return `${round(centre + radius * Math.sin(angle))} ${round(centre - radius * Math.cos(angle))}`;
}

/**
 * The SVG path of an arc of the ring from 12 o'clock clockwise over `share` of the circle, with rounded corners
 * that stay inside its angle. Corners shrink on arcs too short to hold them; a full share is the whole band.
 */
export function arcPath(centre: number, ring: RingGeometry, share: number): string {
  const { innerRadius: r0, outerRadius: r1 } = ring;
  if (share <= 0) return '';
  if (share >= 1) {
    // Two full circles, the inner one cut out by the even-odd rule.
    const circle = (r: number) =>
      `M ${round(centre)} ${round(centre - r)} A ${r} ${r} 0 1 1 ${round(centre)} ${round(centre + r)} A ${r} ${r} 0 1 1 ${round(centre)} ${round(centre - r)} Z`;
    return `${circle(r1)} ${circle(r0)}`;
  }

  const end = share * 2 * Math.PI;
  const halfSine = Math.sin(Math.min(end / 2, Math.PI / 2));
  const innerLimit = halfSine >= 1 ? Infinity : (r0 * halfSine) / (1 - halfSine);
  const corner = Math.min(ring.cornerRadius, (r1 - r0) / 2, (r1 * halfSine) / (1 + halfSine), innerLimit);

  // Each corner is a circle touching the ring's edge circle and the arc's straight end; these are its two touch points.
  const outerTurn = Math.asin(corner / (r1 - corner));
  const outerAlong = Math.sqrt((r1 - corner) ** 2 - corner ** 2);
  const innerTurn = Math.asin(corner / (r0 + corner));
  const innerAlong = Math.sqrt((r0 + corner) ** 2 - corner ** 2);
  const outerLarge = end - 2 * outerTurn > Math.PI ? 1 : 0;
  const innerLarge = end - 2 * innerTurn > Math.PI ? 1 : 0;
  const c = `${round(corner)} ${round(corner)} 0 0 1`;

  return [
    `M ${point(centre, outerAlong, 0)}`,
    `A ${c} ${point(centre, r1, outerTurn)}`,
    `A ${round(r1)} ${round(r1)} 0 ${outerLarge} 1 ${point(centre, r1, end - outerTurn)}`,
    `A ${c} ${point(centre, outerAlong, end)}`,
    `L ${point(centre, innerAlong, end)}`,
    `A ${c} ${point(centre, r0, end - innerTurn)}`,
    `A ${round(r0)} ${round(r0)} 0 ${innerLarge} 0 ${point(centre, r0, innerTurn)}`,
    `A ${c} ${point(centre, innerAlong, 0)}`,
    'Z',
  ].join(' ');
}
