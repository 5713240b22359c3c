/** Photo 3: a rainy evening street, her under a teal umbrella among the lamp glow. */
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

/** Umbrella canopy: a scalloped dome with its rim centred on (300, 330); needs the 'canopy' and 'b3' defs. */
export const UMBRELLA =
  `<path d="M 150,330 C 156,240 224,186 300,186 C 376,186 444,240 450,330 Q 425,312 400,330 Q 375,312 350,330 Q 325,312 300,330 Q 275,312 250,330 Q 225,312 200,330 Q 175,312 150,330 Z" fill="url(#canopy)"/>` +
  `<g fill="none" stroke="#0F6B62" stroke-width="2" opacity="0.7"><path d="M 300,186 C 270,230 254,280 250,330"/><path d="M 300,186 C 330,230 346,280 350,330"/><path d="M 300,186 C 236,220 204,270 200,330"/><path d="M 300,186 C 364,220 396,270 400,330"/></g>` +
  `<path d="M 186,262 C 214,214 254,198 290,194" fill="none" stroke="#E4FFF9" stroke-width="5" stroke-linecap="round" opacity="0.5" filter="url(#b3)"/>` +
  `<path d="M 300,186 L 300,170" stroke="#0F1A14" stroke-width="4" stroke-linecap="round"/>`;

export function rainSvg(): string {
  // The generator serves the blurred windows first, then the raindrops, then the ripples. That is
  // the order of the statements below, not the order of painting, so moving one of those blocks
  // changes the pattern even if `body` stays the same.
  const random = makeRandom(303);
  // `UMBRELLA` needs `canopy` and `b3` from here, and `backView` finds its hair and knit paints
  // through the shared id `m`. The `canopy` gradient is given in the umbrella's own coordinates,
  // before the transform applied in `body`.
  const defs =
    linear('air', 0, 0, 0, 800, [
      [0, '#0F1A14'],
      [0.5, '#1C2C24'],
      [0.62, '#243A30'],
      [1, '#0B100A'],
    ]) +
    linear('street', 0, 560, 0, 800, [
      [0, '#22342B'],
      [1, '#0C130E'],
    ]) +
    linear('canopy', 180, 180, 420, 330, [
      [0, '#6FE0CF'],
      [0.45, '#2BB3A3'],
      [1, '#0F6B62'],
    ]) +
    radial('lampL', 110, 250, 220, [
      [0, '#FFE1A6', 0.7],
      [0.3, '#F6C987', 0.25],
      [1, '#F6C987', 0],
    ]) +
    radial('lampR', 500, 300, 200, [
      [0, '#BFF3E8', 0.5],
      [0.35, '#2BB3A3', 0.2],
      [1, '#2BB3A3', 0],
    ]) +
    blur('b3', 3) +
    blur('b6', 6) +
    blur('b12', 12) +
    vignetteDefs('vig') +
    grain('gr', 31, 0.05) +
    backViewDefs({ id: 'm', knit: ['#3E6E52', '#1E3A2A'], hair: '#22140E', hairLight: '#4A3022' });

  // Distant buildings, softened by the rain.
  const buildings =
    `<g filter="url(#b6)" opacity="0.85">` +
    `<rect x="-10" y="90" width="160" height="480" fill="#16241C"/>` +
    `<rect x="140" y="170" width="110" height="400" fill="#1B2B22"/>` +
    `<rect x="360" y="130" width="120" height="440" fill="#17261D"/>` +
    `<rect x="470" y="60" width="150" height="510" fill="#132019"/>` +
    `</g>`;

  // Light centres stop at y 520 and radii at 18, which keeps the circles above the street's edge
  // at 570. What the blur spreads further down is covered when the street is painted.
  const windows = bokeh(random, {
    count: 26,
    x: [0, 600],
    y: [100, 520],
    radius: [6, 18],
    opacity: [0.25, 0.6],
    colors: ['#F6C987', '#FFE1A6', '#9BB896', '#6FE0CF'],
    filter: 'b6',
    rings: true,
  });

  // Lamp posts and their reflections on the wet street.
  const lamps =
    `<rect x="106" y="250" width="6" height="330" fill="#0B100A"/>` +
    `<circle cx="109" cy="246" r="12" fill="#FFF0CC"/>` +
    `<rect x="494" y="296" width="5" height="280" fill="#0B100A"/>` +
    `<circle cx="496" cy="292" r="9" fill="#DDFBF4"/>` +
    `<g filter="url(#b6)">` +
    `<rect x="96" y="590" width="26" height="190" fill="#F6C987" opacity="0.35"/>` +
    `<rect x="486" y="590" width="20" height="170" fill="#6FE0CF" opacity="0.3"/>` +
    `<rect x="250" y="600" width="110" height="160" fill="#2BB3A3" opacity="0.16"/>` +
    `</g>`;

  const drops: string[] = [];
  for (let i = 0; i < 170; i += 1) {
    // Starting points run from -30 to 630, past both sides of the canvas, so the slanted streaks
    // do not thin out at the edges.
    const x = random() * 660 - 30;
    const y = random() * 800;
    // The path below uses this length with a relative line, moving left by 0.18 of it. A drop of
    // length 30 ends 30 units lower and 5.4 to the left, so all drops fall at the same slant
    // whatever their length.
    const len = 16 + random() * 26;
    drops.push(
      `<path d="M ${n(x)},${n(y)} l ${n(-len * 0.18)},${n(len)}" stroke="#D8F0E8" stroke-width="${n(1 + random() * 0.8)}" opacity="${n(0.12 + random() * 0.25)}" stroke-linecap="round"/>`,
    );
  }
  const ripples: string[] = [];
  for (let i = 0; i < 18; i += 1) {
    const x = random() * 600;
    // Ripple centres stay between 620 and 790, on the street, which begins at 570.
    const y = 620 + random() * 170;
    // The height is 0.28 of this radius, flattening the circle as if seen at a low angle: a radius
    // of 20 gives 5.6.
    const r = 8 + random() * 14;
    ripples.push(
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.28)}" fill="none" stroke="#BFE5D6" stroke-width="1.2" opacity="${n(0.15 + random() * 0.2)}"/>`,
    );
  }

  // The umbrella's shaft comes before her figure, so her back hides most of it, and the canopy
  // comes after, so it overlaps the top of her head. The canopy's transform reads from right to
  // left: its point (300, 300) moves to the origin, is scaled and tilted there, and lands on (304,
  // 352), where the shaft starts. Move one and the other must follow. Her figure runs past the
  // bottom of the canvas. The drops come late, so rain falls in front of everything but the
  // vignette and grain.
  const body =
    fill('url(#air)') +
    buildings +
    windows +
    fill('url(#lampL)') +
    fill('url(#lampR)') +
    `<rect x="0" y="570" width="600" height="240" fill="url(#street)"/>` +
    `<path d="M 0,572 H 600" stroke="#9BB896" stroke-width="1.5" opacity="0.3"/>` +
    lamps +
    ripples.join('') +
    `<path d="M 304,352 L 330,600" stroke="#0F1A14" stroke-width="5"/>` +
    `<g transform="translate(300,404) scale(1.18)">${backView({ id: 'm', rim: '#7FE6D6' })}</g>` +
    // Teal light from the umbrella falling on her hair and shoulders.
    `<ellipse cx="300" cy="430" rx="110" ry="36" fill="#2BB3A3" opacity="0.18" filter="url(#b12)"/>` +
    `<g transform="translate(304,352) rotate(8) scale(1.16) translate(-300,-300)">${UMBRELLA}</g>` +
    drops.join('') +
    fill('url(#vig)') +
    `<rect width="${SCENE_WIDTH}" height="${SCENE_HEIGHT}" filter="url(#gr)"/>`;
  return svgDocument(SCENE_WIDTH, SCENE_HEIGHT, defs, body);
}
