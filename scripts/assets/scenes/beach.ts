/** Photo 5: a quiet beach at golden hour, her walking along the waterline. */
import { blur, grain, linear, makeRandom, n, radial, svgDocument } from '../svg';
import { fill, SCENE_HEIGHT, SCENE_WIDTH, vignetteDefs } from './common';

/**
 * The sky gradient, glow, sun, sea and glitter all take their y from this value. The sand, foam,
 * footprints and walker use literal coordinates, so changing it moves the sea line but leaves the
 * shore where it is.
 */
const HORIZON = 430;

/** Her from behind at the water's edge, feet at (0, 0), about 250 units tall. */
function walker(): string {
  // Later pieces paint over earlier ones: the dress hides the tops of the legs, the hair falls
  // over arms and torso, and the hat comes last. The `dress` gradient must be defined by the
  // scene; its range of -210 to -90 is given in these local coordinates.
  return (
    // Legs and feet.
    `<path d="M -17,-100 C -16,-60 -14,-30 -12,-6 Q -15,2 -4,2 L -3,-6 C -2,-30 -1,-60 -1,-100 Z" fill="#C98A6A"/>` +
    `<path d="M 3,-100 C 5,-60 8,-30 10,-8 Q 12,2 23,0 L 19,-8 C 19,-30 19,-60 19,-100 Z" fill="#B7785C"/>` +
    // Sundress, blown a little to the right by the sea breeze.
    `<path d="M -26,-176 C -30,-150 -40,-120 -46,-92 Q -10,-80 44,-96 C 40,-124 30,-150 26,-176 Z" fill="url(#dress)"/>` +
    `<path d="M -46,-92 Q -10,-80 44,-96" fill="none" stroke="#B9B29C" stroke-width="2"/>` +
    // Arms.
    `<path d="M -24,-172 C -34,-150 -38,-128 -36,-108" stroke="#C98A6A" stroke-width="8" stroke-linecap="round" fill="none"/>` +
    `<path d="M 24,-172 C 34,-150 40,-130 44,-112" stroke="#B7785C" stroke-width="8" stroke-linecap="round" fill="none"/>` +
    // Torso and straps.
    `<path d="M -24,-206 C -28,-190 -28,-180 -26,-170 L 26,-170 C 28,-180 28,-190 24,-206 Z" fill="url(#dress)"/>` +
    `<path d="M -9,-214 L -9,-204 L 9,-204 L 9,-214 Z" fill="#B7785C"/>` +
    // Long hair streaming to the right.
    `<path d="M 0,-250 C -18,-250 -24,-236 -22,-220 C -22,-200 -20,-180 -16,-164 C -4,-160 10,-162 22,-168 C 40,-172 58,-166 72,-176 C 52,-178 40,-188 30,-206 C 26,-220 24,-250 0,-250 Z" fill="#2A1A12"/>` +
    `<path d="M 6,-248 C 20,-244 24,-226 28,-206 C 36,-190 48,-180 70,-176" fill="none" stroke="#F4C08A" stroke-width="2" opacity="0.6"/>` +
    // A sun hat.
    `<ellipse cx="0" cy="-246" rx="36" ry="8" fill="#E9D6AE"/>` +
    `<path d="M -18,-246 C -18,-266 18,-266 18,-246 Z" fill="#E9D6AE"/>` +
    `<path d="M -18,-248 Q 0,-244 18,-248" stroke="#5FA878" stroke-width="4" fill="none"/>`
  );
}

export function beachSvg(): string {
  // Only the glitter loop draws from this generator, five numbers per streak. An extra draw inside
  // the loop changes every streak after it.
  const random = makeRandom(505);
  // Each id here is referred to by name from the body or from `walker`, so a rename has to be made
  // on both sides.
  const defs =
    linear('sky', 0, 0, 0, HORIZON, [
      [0, '#1A2418'],
      [0.3, '#3E5A44'],
      [0.7, '#A9A883'],
      [0.9, '#F0C894'],
      [1, '#F8DDB0'],
    ]) +
    radial('glow', 420, HORIZON, 300, [
      [0, '#FFF0CC', 0.95],
      [0.2, '#FBD9A0', 0.5],
      [1, '#FBD9A0', 0],
    ]) +
    linear('sea', 0, HORIZON, 0, 580, [
      [0, '#7FA890'],
      [0.3, '#3E7A6C'],
      [1, '#1F4A44'],
    ]) +
    linear('sand', 0, 560, 0, 800, [
      [0, '#A89A78'],
      [0.15, '#C9AE84'],
      [1, '#6E5A40'],
    ]) +
    linear('dress', 0, -210, 0, -90, [
      [0, '#F4EEE2'],
      [1, '#CFC6B2'],
    ]) +
    blur('b2', 2) +
    blur('b6', 6) +
    blur('b16', 16) +
    vignetteDefs('vig') +
    grain('gr', 51, 0.05);

  const glitter: string[] = [];
  for (let i = 0; i < 70; i += 1) {
    // The exponent above 1 pulls values towards 0, which crowds streaks near the horizon. A draw
    // of 0.5 gives about 0.38, so y is near 487 rather than the 504 an even spread would give.
    const y = HORIZON + 4 + Math.pow(random(), 1.4) * 140;
    // The path of light widens towards the viewer: about 24 units across at y 434 and about 150 at
    // y 574. The 420 on the next line is the sun's x, so the two must move together.
    const spread = 20 + (y - HORIZON) * 0.9;
    const x = 420 + (random() - 0.5) * spread;
    // Streaks also grow longer as they come closer, from at most about 25 units near the horizon
    // to about 56 at the bottom. Half of this width is subtracted from x below to keep each one
    // centred.
    const w = 6 + random() * 18 * (1 + (y - HORIZON) / 80);
    glitter.push(
      `<rect x="${n(x - w / 2)}" y="${n(y)}" width="${n(w)}" height="${n(1.6 + random() * 1.4)}" rx="1" fill="#FFF3D6" opacity="${n(0.35 + random() * 0.5)}"/>`,
    );
  }
  const prints: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    // Dividing by 7, one less than the number of prints, makes t run exactly from 0 to 1. If the
    // count changes, this divisor must follow.
    const t = i / 7;
    // The trail runs down and to the left while the 8-unit offset alternates between left and
    // right feet. The first print is at (292, 660) with scale 1; by the last the scale is 1.9, and
    // the trail has left through the bottom edge.
    const x = 300 - t * 220 + (i % 2 === 0 ? -8 : 8);
    const y = 660 + t * 150;
    const s = 1 + t * 0.9;
    prints.push(
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(5 * s)}" ry="${n(2.6 * s)}" fill="#5A4A34" opacity="0.45"/>`,
    );
  }
  // Each entry is x, y and a scale for the wingspan. The first becomes two arcs from 158 to 170
  // and from 170 to 182 at y 230; the stroke width is not scaled.
  const gulls = [
    [170, 230, 1],
    [210, 210, 0.7],
    [480, 180, 0.8],
  ]
    .map(
      ([x, y, s]) =>
        `<path d="M ${x - 12 * s},${y} Q ${x - 5 * s},${y - 8 * s} ${x},${y} Q ${x + 5 * s},${y - 8 * s} ${x + 12 * s},${y}" fill="none" stroke="#243022" stroke-width="2.2" stroke-linecap="round"/>`,
    )
    .join('');

  // Order matters here. The sea is painted after the sun, so it hides the lower half of the disc
  // centred on the horizon, and the sky runs 2 units below the horizon so no gap shows at the
  // join. The walker's feet land at (326, 640), just above her shadow, which has to come before
  // her. Vignette and grain go last to cover everything.
  const body =
    `<rect width="600" height="${HORIZON + 2}" fill="url(#sky)"/>` +
    `<rect width="600" height="${HORIZON + 2}" fill="url(#glow)"/>` +
    `<g filter="url(#b16)" opacity="0.8"><ellipse cx="140" cy="300" rx="170" ry="14" fill="#E9C9A0"/><ellipse cx="470" cy="250" rx="140" ry="10" fill="#D7B88E"/><ellipse cx="330" cy="350" rx="220" ry="8" fill="#F4D3A3"/></g>` +
    `<circle cx="420" cy="${HORIZON}" r="34" fill="#FFF4DA" filter="url(#b2)"/>` +
    gulls +
    `<rect y="${HORIZON}" width="600" height="160" fill="url(#sea)"/>` +
    glitter.join('') +
    `<rect x="0" y="${HORIZON}" width="600" height="2" fill="#FFF0CC" opacity="0.6"/>` +
    // Sand, its wet edge shining, and the foam of a spent wave.
    `<path d="M 0,600 C 120,570 260,586 380,566 C 470,552 540,560 600,552 V 800 H 0 Z" fill="url(#sand)"/>` +
    `<path d="M 0,596 C 120,566 260,582 380,562 C 470,548 540,556 600,548 L 600,560 C 540,568 470,562 380,576 C 260,596 120,580 0,610 Z" fill="#C9C2A0" opacity="0.7"/>` +
    `<path d="M 0,590 C 110,560 250,578 380,556 C 470,542 540,550 600,542" fill="none" stroke="#FFFFFF" stroke-width="5" opacity="0.75" filter="url(#b2)"/>` +
    `<path d="M 0,582 C 140,556 230,566 360,548 C 460,534 540,540 600,534" fill="none" stroke="#EAF6EE" stroke-width="2.5" opacity="0.5"/>` +
    `<ellipse cx="330" cy="660" rx="150" ry="30" fill="#FFF0CC" opacity="0.12" filter="url(#b16)"/>` +
    prints.join('') +
    `<ellipse cx="330" cy="642" rx="40" ry="6" fill="#3A2E20" opacity="0.4" filter="url(#b2)"/>` +
    `<g transform="translate(326,640) scale(1.15)">${walker()}</g>` +
    fill('url(#vig)') +
    `<rect width="${SCENE_WIDTH}" height="${SCENE_HEIGHT}" filter="url(#gr)"/>`;
  return svgDocument(SCENE_WIDTH, SCENE_HEIGHT, defs, body);
}
