/** Photo 2: a sunset rooftop, her back to us, fairy lights strung overhead. */
import { blur, grain, linear, makeRandom, n, radial, svgDocument } from '../svg';
import {
  backView,
  backViewDefs,
  bokeh,
  fill,
  SCENE_HEIGHT,
  SCENE_WIDTH,
  vignetteDefs,
} from './common';

/** Building silhouettes standing on a base line, with a scatter of lit windows. */
export function skyline(
  random: () => number,
  base: number,
  minH: number,
  maxH: number,
  color: string,
  windows: number,
): string {
  // Blocks and lights are collected apart and joined at the end, so no building can paint over a
  // window.
  const blocks: string[] = [];
  const lights: string[] = [];
  let x = -10;
  // Buildings start just outside the left edge and continue until x reaches 610, so the row leaves
  // no gap at either side. Each is at least 34 wide, which guarantees that the loop ends.
  while (x < 610) {
    const w = 34 + random() * 60;
    const h = minH + random() * (maxH - minH);
    // The extra unit of width overlaps the next building and hides the seam between them. The
    // extra 400 of height carries the block below the base line, where the caller's foreground
    // covers it.
    blocks.push(
      `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w + 1)}" height="${n(h + 400)}" fill="${color}"/>`,
    );
    if (random() < 0.3) {
      blocks.push(
        `<rect x="${n(x + w * 0.4)}" y="${n(base - h - 18)}" width="3" height="18" fill="${color}"/>`,
      );
    }
    for (let i = 0; i < windows; i += 1) {
      // An unlit window costs one draw and a lit one four, so changing `windows` reshapes every
      // later building as well.
      if (random() < 0.5) {
        // The margins keep the 4 by 6 window inside its building. With a width of 34 the left edge
        // falls between 6 and 26, leaving at least 4 units on the right. The height needs at least
        // 20 for the next line to work the same way; the callers here pass a minimum of 40.
        const wx = x + 6 + random() * (w - 14);
        const wy = base - h + 10 + random() * (h - 20);
        lights.push(
          `<rect x="${n(wx)}" y="${n(wy)}" width="4" height="6" fill="#F6C987" opacity="${n(0.4 + random() * 0.5)}"/>`,
        );
      }
    }
    x += w;
  }
  return blocks.join('') + lights.join('');
}

export function rooftopSvg(): string {
  // The far skyline, the near skyline and the `bokeh` lights draw from this in the order they
  // appear in `body`. Swapping them there changes their shapes as well as their depth.
  const random = makeRandom(202);
  const defs =
    linear('sky', 0, 0, 0, 600, [
      [0, '#1A2418'],
      [0.35, '#3E5238'],
      [0.65, '#B98A5C'],
      [0.85, '#F0B878'],
      [1, '#F7D39A'],
    ]) +
    radial('sun', 410, 480, 280, [
      [0, '#FFF1CF', 1],
      [0.12, '#FFE2A8', 0.9],
      [0.4, '#F4B26E', 0.35],
      [1, '#F4B26E', 0],
    ]) +
    linear('roof', 0, 600, 0, 800, [
      [0, '#1A2418'],
      [1, '#0B100A'],
    ]) +
    linear('haze', 0, 420, 0, 600, [
      [0, '#8E7A58'],
      [1, '#3E4634'],
    ]) +
    blur('b2', 2) +
    blur('b4', 4) +
    blur('b10', 10) +
    vignetteDefs('vig') +
    grain('gr', 21, 0.05) +
    backViewDefs({ id: 'm', knit: ['#5FA878', '#2A4E36'] });

  // Fairy lights hang in two soft curves across the top of the frame.
  const lights: string[] = [];
  const strings: string[] = [];
  // Each entry holds a start point and an end point, x before y, both 20 units outside the canvas.
  const curves: readonly (readonly [number, number, number, number])[] = [
    [-20, 90, 620, 150],
    [-20, 200, 620, 120],
  ];
  for (const [x0, y0, x1, y1] of curves) {
    const sag = 80;
    const mx = (x0 + x1) / 2;
    // A quadratic curve gets only halfway to its control point, so `sag` is added here and once
    // more below. For the first string the ends average 120, the control point is at 280 and the
    // wire's lowest part is near 200, a real drop of 80.
    const my = (y0 + y1) / 2 + sag;
    strings.push(
      `<path d="M ${x0},${y0} Q ${mx},${my + sag} ${x1},${y1}" fill="none" stroke="#0B100A" stroke-width="1.6" opacity="0.8"/>`,
    );
    // Gives 13 bulbs per string, from t 0.04 to 0.94, so none sits on the ends of the wire.
    for (let t = 0.04; t < 1; t += 0.075) {
      const x = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * mx + t * t * x1;
      // This must use the same control point as the path above, or the bulbs leave the wire. On
      // the first string t 0.49 gives a point near (293.6, 199.4), and the bulb is drawn 6 units
      // lower.
      const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * (my + sag) + t * t * y1;
      lights.push(
        `<circle cx="${n(x)}" cy="${n(y + 6)}" r="11" fill="#FFD38A" opacity="0.35" filter="url(#b4)"/>` +
          `<circle cx="${n(x)}" cy="${n(y + 6)}" r="3.6" fill="#FFF3D6"/>`,
      );
    }
  }

  // Each entry is x, y and a scale. The first spans 160 to 180 at y 250; the stroke stays 2 wide
  // for the smaller ones too.
  const birds = [
    [170, 250, 1],
    [196, 236, 0.8],
    [222, 262, 0.7],
  ]
    .map(
      ([x, y, s]) =>
        `<path d="M ${x - 10 * s},${y} Q ${x - 4 * s},${y - 6 * s} ${x},${y} Q ${x + 4 * s},${y - 6 * s} ${x + 10 * s},${y}" fill="none" stroke="#243022" stroke-width="2" stroke-linecap="round"/>`,
    )
    .join('');

  // The skylines, her figure, the ledge and its objects share a group shifted down by 36, so the
  // ledge written at 602 shows at 638. Her figure is drawn to below the waist, and the roof and
  // ledge painted after it cut it off, which makes her appear seated. They also hide the long
  // lower parts of the buildings. The wires and bulbs stay outside the group, unshifted and in
  // front of her.
  const body =
    fill('url(#sky)') +
    fill('url(#sun)') +
    `<circle cx="410" cy="480" r="40" fill="#FFF4DA" filter="url(#b2)"/>` +
    // Thin clouds lit from below.
    `<g filter="url(#b10)" opacity="0.7"><ellipse cx="150" cy="400" rx="150" ry="10" fill="#F2C08A"/><ellipse cx="470" cy="430" rx="120" ry="8" fill="#F7D7A6"/><ellipse cx="300" cy="350" rx="200" ry="7" fill="#C89A6E"/></g>` +
    birds +
    `<g transform="translate(0,36)">` +
    skyline(random, 560, 40, 130, 'url(#haze)', 0) +
    skyline(random, 600, 40, 150, '#1A2418', 3) +
    bokeh(random, {
      count: 10,
      x: [0, 600],
      y: [360, 560],
      radius: [6, 16],
      opacity: [0.15, 0.35],
      colors: ['#FFE2A8', '#F6C987'],
      filter: 'b4',
    }) +
    `<g transform="translate(262,388) scale(0.86)">${backView({ id: 'm', rim: '#FFD9A0' })}</g>` +
    // The rooftop ledge she sits on, and the roof in front of it.
    `<rect x="0" y="610" width="600" height="200" fill="url(#roof)"/>` +
    `<rect x="0" y="602" width="600" height="14" fill="#243022"/>` +
    `<rect x="0" y="602" width="600" height="3" fill="#F2C08A" opacity="0.45"/>` +
    `<ellipse cx="300" cy="640" rx="260" ry="26" fill="#F2C08A" opacity="0.08" filter="url(#b10)"/>` +
    // Potted plants along the ledge, in silhouette.
    `<g fill="#0F160D"><path d="M 40,602 L 46,560 H 94 L 100,602 Z"/><ellipse cx="58" cy="536" rx="12" ry="30" transform="rotate(-20 58 536)"/><ellipse cx="72" cy="526" rx="12" ry="36"/><ellipse cx="88" cy="538" rx="11" ry="28" transform="rotate(22 88 538)"/>` +
    `<path d="M 520,602 L 524,576 H 572 L 576,602 Z"/><path d="M 548,576 C 540,540 520,520 500,512 C 526,520 544,536 550,560 C 552,530 560,506 580,490 C 566,512 558,540 556,576 Z"/></g>` +
    // A mug beside her on the ledge.
    `<path d="M 420,566 L 424,602 H 452 L 456,566 Z" fill="#243022"/><path d="M 456,574 C 470,574 470,594 455,594" fill="none" stroke="#243022" stroke-width="4"/>` +
    `<path d="M 420,566 H 456" stroke="#F2C08A" stroke-width="2" opacity="0.6"/>` +
    `</g>` +
    strings.join('') +
    lights.join('') +
    fill('url(#vig)') +
    `<rect width="${SCENE_WIDTH}" height="${SCENE_HEIGHT}" filter="url(#gr)"/>`;
  return svgDocument(SCENE_WIDTH, SCENE_HEIGHT, defs, body);
}
