/*
 * Checks the ring's sizes, arc paths and dash offsets. The path tests go through arcsFor, which
 * feeds the computed geometry into ringArcPaths and parses the resulting text back into numbers,
 * so that angles and radii can be compared instead of strings.
 */
import {
  closeFriendRingGeometry,
  closeFriendRingOuterSize,
  ringArcPaths,
  ringDashOffset,
  ringPoint,
} from './ringGeometry';

type Arc = {
  from: [number, number];
  rx: number;
  ry: number;
  largeArc: number;
  sweepFlag: number;
  to: [number, number];
};

/**
 * Accepts just one move and one arc with an x-axis rotation of 0, and throws on other text, so a
 * change in the path format fails loudly rather than giving NaN.
 */
function parseArc(d: string): Arc {
  const m =
    /^M ([-\d.]+) ([-\d.]+) A ([-\d.]+) ([-\d.]+) 0 ([01]) ([01]) ([-\d.]+) ([-\d.]+)$/.exec(d);
  if (!m) throw new Error(`not a move + arc path: ${d}`);
  const n = m.slice(1).map(Number);
  return {
    from: [n[0], n[1]],
    rx: n[2],
    ry: n[3],
    largeArc: n[4],
    sweepFlag: n[5],
    to: [n[6], n[7]],
  };
}

// Angle clockwise from 12 o'clock of a point on a ring around `c`.
function angleOf([x, y]: [number, number], c: number): number {
  // atan2 measures from 3 o'clock, so 90 is added to count from the top. With y growing downwards
  // its angles already run clockwise.
  const deg = (Math.atan2(y - c, x - c) * 180) / Math.PI + 90;
  // The remainder of a negative number is negative in JavaScript, hence the second wrap: -38
  // becomes 322.
  return ((deg % 360) + 360) % 360;
}

function arcsFor(input: Parameters<typeof closeFriendRingGeometry>[0], rotation = -38) {
  const g = closeFriendRingGeometry(input);
  const paths = ringArcPaths({
    center: g.center,
    radius: g.radius,
    rotation,
    sweep: g.sweep,
    segmentGapDegrees: input.segmentGapDegrees,
    segments: input.segments,
  });
  return { g, arcs: paths.map(parseArc) };
}

describe('closeFriendRingOuterSize', () => {
  // The last row leaves ring and gap undefined, so the defaults of 3.5 and 4 apply: 60 + 2 * 7.5 =
  // 75.
  it.each<[number, number | undefined, number | undefined, number]>([
    [92, 2.5, 3.5, 104],
    [42, 2.25, 3.5, 53.5],
    [148, 4, 2.5, 161],
    [60, undefined, undefined, 75],
  ])('avatar %d, ring %s, gap %s needs a %d-point square', (avatar, ring, gap, expected) => {
    expect(closeFriendRingOuterSize(avatar, ring, gap)).toBe(expected);
  });
});

describe('ring geometry', () => {
  // The radius is 46 + 3.5 + 1.25 = 50.75, the middle of the stroke. Each arc sweeps (360 - 2 *
  // 16) / 2 = 164 degrees.
  it('places the splash ring: 104 square, radius 50.75, arcs of about 145.3', () => {
    const g = closeFriendRingGeometry({
      avatarSize: 92,
      ringWidth: 2.5,
      gapWidth: 3.5,
      segments: 2,
      segmentGapDegrees: 16,
    });
    expect(g.outerSize).toBe(104);
    expect(g.center).toBe(52);
    expect(g.radius).toBe(50.75);
    expect(g.sweep).toBe(164);
    expect(g.arcLength).toBeCloseTo(145.3, 1);
    expect(g.innerDiameter).toBe(99);
  });

  // Four gaps of 100 degrees would give (360 - 400) / 4 = -10, which is clamped to 0. Zero
  // segments also give 0, without a division by zero.
  it.each([
    [2, 12, 168],
    [2, 16, 164],
    [1, 16, 344],
    [3, 0, 120],
    [4, 100, 0],
    [0, 16, 0],
  ])('%d segments with %d-degree gaps sweep %d each', (segments, gap, sweep) => {
    expect(
      closeFriendRingGeometry({
        avatarSize: 92,
        ringWidth: 2.5,
        gapWidth: 3.5,
        segments,
        segmentGapDegrees: gap,
      }).sweep,
    ).toBe(sweep);
  });
});

describe('ringArcPaths', () => {
  const splash = {
    avatarSize: 92,
    ringWidth: 2.5,
    gapWidth: 3.5,
    segments: 2,
    segmentGapDegrees: 16,
  };

  // Starts lie sweep plus gap apart, 164 + 16 = 180 degrees, so the second arc begins at -38 + 180
  // = 142. The first start is expected as 322 because angleOf answers from 0 up to 360.
  it('draws the default arcs clockwise from -38 to 126 and from 142 to 306 degrees', () => {
    const { g, arcs } = arcsFor(splash);
    expect(arcs).toHaveLength(2);
    const expected = [
      [-38 + 360, 126],
      [142, 306],
    ];
    arcs.forEach((arc, i) => {
      expect(arc).toMatchObject({ rx: 50.75, ry: 50.75, largeArc: 0, sweepFlag: 1 });
      expect(angleOf(arc.from, g.center)).toBeCloseTo(expected[i][0], 1);
      expect(angleOf(arc.to, g.center)).toBeCloseTo(expected[i][1], 1);
      expect(Math.hypot(arc.from[0] - g.center, arc.from[1] - g.center)).toBeCloseTo(g.radius, 2);
    });
  });

  it('sets the large-arc flag for a single segment sweeping 344 degrees', () => {
    const { arcs, g } = arcsFor({ ...splash, segments: 1 });
    expect(arcs).toHaveLength(1);
    expect(arcs[0].largeArc).toBe(1);
    expect(angleOf(arcs[0].to, g.center)).toBeCloseTo(306, 1);
  });

  // The full 360 degrees are cut to 359.99. At this radius that leaves the ends about 0.009 apart,
  // enough to survive rounding to three decimals.
  it('keeps a lone gapless arc drawable instead of collapsing to nothing', () => {
    const { arcs } = arcsFor({ ...splash, segments: 1, segmentGapDegrees: 0 });
    expect(arcs).toHaveLength(1);
    expect(arcs[0].from).not.toEqual(arcs[0].to);
    expect(arcs[0].largeArc).toBe(1);
  });

  it('draws nothing when the gaps leave no room', () => {
    expect(arcsFor({ ...splash, segments: 4, segmentGapDegrees: 100 }).arcs).toEqual([]);
  });

  it('puts angle 0 at the top and 90 on the right', () => {
    expect(ringPoint(10, 5, 0).x).toBeCloseTo(10);
    expect(ringPoint(10, 5, 0).y).toBeCloseTo(5);
    expect(ringPoint(10, 5, 90).x).toBeCloseTo(15);
    expect(ringPoint(10, 5, 90).y).toBeCloseTo(10);
  });
});

// The offset is the hidden part of the arc: at progress 0.5, 145.3 * 0.5 = 72.65 stays undrawn.
describe('ringDashOffset', () => {
  it.each([
    [0, 145.3],
    [0.5, 72.65],
    [1, 0],
  ])('at progress %d hides %d of the arc', (progress, offset) => {
    expect(ringDashOffset(145.3, progress)).toBeCloseTo(offset);
  });
});
