/*
 * Geometry of the companion's avatar ring: a photo disc, a band of background colour
 * and a ring of separate arcs around it. Pure, so the component only recomputes the
 * arc paths when the geometry changes and the animation touches dash offsets alone.
 */

export const CLOSE_FRIEND_RING_COLOR = '#2BB3A3';

export const DEFAULT_RING_WIDTH = 3.5;
export const DEFAULT_RING_GAP_WIDTH = 4;
export const DEFAULT_RING_SEGMENTS = 2;
export const DEFAULT_SEGMENT_GAP_DEGREES = 16;
export const DEFAULT_RING_ROTATION = -38;

/** The square a ring needs: the photo plus ring and gap bands on both sides. */
export function closeFriendRingOuterSize(
  avatarSize: number,
  ringWidth: number = DEFAULT_RING_WIDTH,
  gapWidth: number = DEFAULT_RING_GAP_WIDTH,
): number {
  return avatarSize + 2 * (ringWidth + gapWidth);
}

export type RingGeometryInput = {
  avatarSize: number;
  ringWidth: number;
  gapWidth: number;
  segments: number;
  segmentGapDegrees: number;
};

export type RingGeometry = {
  /** Edge of the component's square. */
  outerSize: number;
  /** Centre of the square on both axes. */
  center: number;
  /** Radius of the ring stroke's centre line. */
  radius: number;
  /** Degrees swept by each arc; 0 when the gaps leave no room. */
  sweep: number;
  /** Length of each arc along its centre line. */
  arcLength: number;
  /** Diameter of the disc behind the photo (photo plus gap band). */
  innerDiameter: number;
};

export function closeFriendRingGeometry({
  avatarSize,
  ringWidth,
  gapWidth,
  segments,
  segmentGapDegrees,
}: RingGeometryInput): RingGeometry {
  const outerSize = closeFriendRingOuterSize(avatarSize, ringWidth, gapWidth);
  const radius = avatarSize / 2 + gapWidth + ringWidth / 2;
  const count = Math.max(0, Math.floor(segments));
  const sweep = count > 0 ? Math.max(0, (360 - count * segmentGapDegrees) / count) : 0;
  return {
    outerSize,
    center: outerSize / 2,
    radius,
    sweep,
    arcLength: (sweep / 360) * 2 * Math.PI * radius,
    innerDiameter: avatarSize + 2 * gapWidth,
  };
}

/** The point at `angle` degrees clockwise from 12 o'clock, y growing downwards. */
export function ringPoint(center: number, radius: number, angle: number): { x: number; y: number } {
  const rad = ((angle - 90) * Math.PI) / 180;
  return { x: center + radius * Math.cos(rad), y: center + radius * Math.sin(rad) };
}

// Three decimals are far below a pixel and keep float noise out of the path text.
function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(rounded === 0 ? 0 : rounded);
}

// One arc command cannot draw a closed circle (start equals end), so a lone gapless
// arc stops just short of it.
const MAX_SINGLE_ARC_SWEEP = 359.99;

export type RingArcInput = {
  center: number;
  radius: number;
  rotation: number;
  sweep: number;
  segmentGapDegrees: number;
  segments: number;
};

/** SVG path of each arc: a move to its start, then one clockwise arc to its end. */
export function ringArcPaths({
  center,
  radius,
  rotation,
  sweep,
  segmentGapDegrees,
  segments,
}: RingArcInput): string[] {
  const count = Math.max(0, Math.floor(segments));
  if (count === 0 || sweep <= 0 || radius <= 0) return [];
  const drawnSweep = Math.min(sweep, MAX_SINGLE_ARC_SWEEP);
  const largeArc = drawnSweep > 180 ? 1 : 0;
  const paths: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = rotation + i * (sweep + segmentGapDegrees);
    const from = ringPoint(center, radius, start);
    const to = ringPoint(center, radius, start + drawnSweep);
    paths.push(
      `M ${num(from.x)} ${num(from.y)} A ${num(radius)} ${num(radius)} 0 ${largeArc} 1 ${num(to.x)} ${num(to.y)}`,
    );
  }
  return paths;
}

/** Dash offset that shows `progress` (0 to 1) of an arc, growing from its start. */
export function ringDashOffset(arcLength: number, progress: number): number {
  'worklet';
  return arcLength * (1 - progress);
}
