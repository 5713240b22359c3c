/**
 * The sign-in screen's background clips. Each clip is a function from time to one SVG frame;
 * motion is slow (a push-in, drifting bokeh, twinkling lights, falling rain) and the bottom
 * third stays calm because the screen lays a dark fade, the word mark and the button over it.
 */
import { bustBody, bustDefs, placeBust } from './character';
import { backView, backViewDefs } from './scenes/common';
import { UMBRELLA } from './scenes/rain';
import { skyline } from './scenes/rooftop';
import { blur, linear, makeRandom, mix, n, radial, svgDocument } from './svg';

/**
 * The scenes below also use literal coordinates made for this size, such as the pivot x of 270,
 * half the width.
 */
export const CLIP_WIDTH = 540;
export const CLIP_HEIGHT = 960;
export const CLIP_FPS = 30;

export interface Clip {
  /** File name under assets/onboarding. */
  file: string;
  /**
   * Length of the clip. The frame functions divide time by a literal 6, so another length here
   * needs the same change there for the eased moves to finish on the last frame.
   */
  seconds: number;
  /** One frame at `time` seconds from the start. */
  frame: (time: number) => string;
}

const W = CLIP_WIDTH;
const H = CLIP_HEIGHT;

/** Ease-in-out over the clip, so the camera starts and ends without a jolt. */
function ease(t: number): number {
  // Maps 0 to 0, 0.25 to about 0.16, 0.5 to 0.5 and 1 to 1, with zero slope at both ends. Input is
  // not clamped: past 1 the value falls again, so t must stay within 0 to 1.
  return t * t * (3 - 2 * t);
}

/**
 * Starting state of one bokeh circle. It is never updated: drift works out the position from it
 * and the time. Speed is in pixels per second, phase in radians, and alpha is the peak opacity.
 */
interface Mote {
  x: number;
  y: number;
  r: number;
  speed: number;
  phase: number;
  color: string;
  alpha: number;
}

function motes(
  seed: number,
  count: number,
  colors: readonly string[],
  yRange: readonly [number, number],
  rRange: readonly [number, number],
): Mote[] {
  const random = makeRandom(seed);
  // Seven numbers are drawn per mote, in the order of the properties. Reordering them or adding
  // one changes the whole pattern for a given seed.
  return Array.from({ length: count }, () => ({
    x: random() * W,
    y: yRange[0] + random() * (yRange[1] - yRange[0]),
    r: rRange[0] + random() * (rRange[1] - rRange[0]),
    speed: 4 + random() * 10,
    phase: random() * Math.PI * 2,
    color: colors[Math.floor(random() * colors.length)],
    alpha: 0.12 + random() * 0.3,
  }));
}

/** Bokeh that rises slowly, sways and breathes. */
function drift(list: readonly Mote[], time: number, filter: string): string {
  // Depends on the time alone, with nothing carried over from the frame before, so frames can be
  // drawn in any order. The caller must define the named blur in its defs.
  return list
    .map((m) => {
      const x = m.x + Math.sin(time * 0.6 + m.phase) * 10;
      // Motes do not wrap round. The fastest climbs under 14 pixels a second, so less than 84 in a
      // six-second clip; callers that scale the time change this in proportion.
      const y = m.y - m.speed * time;
      // Swings between 0.4 and 1.0 times the mote's alpha, so none vanishes completely.
      const a = m.alpha * (0.7 + 0.3 * Math.sin(time * 1.3 + m.phase));
      return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(m.r)}" fill="${m.color}" opacity="${n(a)}" filter="url(#${filter})"/>`;
    })
    .join('');
}

/** Darkens the lower part of every clip towards the screen's own fade colour. */
function bottomShade(): string {
  // Needs SHADE in the same document's defs, and has to be drawn last to darken the scene beneath
  // it.
  return `<rect y="${H * 0.5}" width="${W}" height="${H * 0.5}" fill="url(#shade)"/>`;
}

/**
 * Clear at mid-height (y 480), 0.55 opaque at y 768 and 0.85 at the bottom edge.
 */
const SHADE = linear('shade', 0, H * 0.5, 0, H, [
  [0, '#0B100A', 0],
  [0.6, '#0B100A', 0.55],
  [1, '#0B100A', 0.85],
]);

// Clip 1: her portrait in a slow push-in, bokeh drifting up, the glow moving from green to teal.
const portraitMotes = motes(
  11,
  26,
  ['#9BB896', '#5FA878', '#2BB3A3', '#F3E3C3'],
  [60, 900],
  [14, 40],
);
const sparkMotes = motes(12, 30, ['#F3E3C3', '#DDFBF4'], [60, 960], [2, 4.5]);

function portraitFrame(time: number): string {
  const t = time / 6;
  const glow = mix('#4F7A55', '#2E7A6E', ease(t));
  // Two blinks of 0.12 seconds, about three frames each at 30 frames a second.
  const blink = (time > 2.3 && time < 2.42) || (time > 4.9 && time < 5.02);
  const defs =
    radial('bg', 360 - 60 * t, 260, 620, [
      [0, glow],
      [0.38, '#243022'],
      [0.75, '#121A10'],
      [1, '#0B100A'],
    ]) +
    radial('warm', 400 - 120 * ease(t), 200, 260, [
      [0, '#F3E3C3', 0.2],
      [1, '#F3E3C3', 0],
    ]) +
    blur('b10', 10) +
    blur('b2', 2) +
    SHADE +
    bustDefs({ id: 'm', rim: '#A8E0CC' });
  // Grows from 1.04 to 1.11 while the face centre rises from y 350 to 344; placeBust scales about
  // that centre, so the push-in stays on her face.
  const scale = 1.04 + 0.07 * ease(t);
  const tilt = Math.sin(time * 0.7) * 0.8;
  // The large motes are drawn before her and pass behind; the sparks come after, in front, and run
  // at 1.5 times the speed, which adds depth.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#warm)"/>` +
    drift(portraitMotes, time, 'b10') +
    `<g transform="${placeBust(270, 350 - 6 * ease(t), scale, tilt)}">${bustBody({ id: 'm', rim: '#A8E0CC', eyesClosed: blink })}</g>` +
    drift(sparkMotes, time * 1.5, 'b2') +
    bottomShade();
  return svgDocument(W, H, defs, body);
}

// Clip 2: dusk on the rooftop; the sun sinks, the fairy lights twinkle, birds cross the sky.
const roofRandom = makeRandom(21);
/**
 * Built once at load, because drawing from the generator in every frame would give a different
 * skyline each time. The far row comes first so the dark one covers it, and its url(#haze) fill is
 * defined in rooftopFrame. The bulb phases below continue the same random sequence, so changes
 * here alter the twinkling too.
 */
const roofSkyline =
  skyline(roofRandom, 560, 40, 130, 'url(#haze)', 0) +
  skyline(roofRandom, 600, 50, 170, '#1A2418', 3);
const bulbs: { x: number; y: number; phase: number }[] = [];
// Each row is a start point, an end point and a sag. The curve's control point sits the full sag
// below the midpoint, but the curve itself drops only half of it: for the first string the middle
// is at y 220, 75 below the straight line's 145.
for (const [x0, y0, x1, y1, sag] of [
  [-20, 120, 560, 170, 150],
  [-20, 250, 560, 160, 130],
] as const) {
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2 + sag;
  for (let s = 0.04; s < 1; s += 0.08) {
    // A point on the quadratic curve at s, moved 6 pixels down so the bulb hangs under the wire.
    bulbs.push({
      x: (1 - s) * (1 - s) * x0 + 2 * (1 - s) * s * mx + s * s * x1,
      y: (1 - s) * (1 - s) * y0 + 2 * (1 - s) * s * my + s * s * y1 + 6,
      phase: roofRandom() * Math.PI * 2,
    });
  }
}
/**
 * Repeats the numbers of the bulb loop above. Change both together, or the bulbs leave their
 * wires.
 */
const strings = [
  [-20, 120, 560, 170, 150],
  [-20, 250, 560, 160, 130],
]
  .map(
    ([x0, y0, x1, y1, sag]) =>
      `<path d="M ${x0},${y0} Q ${(x0 + x1) / 2},${(y0 + y1) / 2 + sag} ${x1},${y1}" fill="none" stroke="#0B100A" stroke-width="1.6" opacity="0.8"/>`,
  )
  .join('');

function rooftopFrame(time: number): string {
  const t = time / 6;
  const e = ease(t);
  // Used by both the glow and the disc, so they sink together from y 470 to 510.
  const sunY = 470 + 40 * e;
  const defs =
    linear('sky', 0, 0, 0, 640, [
      [0, '#121A10'],
      [0.35, mix('#3E5238', '#33462F', e)],
      [0.66, mix('#C0905E', '#B07A54', e)],
      [0.86, mix('#F2BC7C', '#E8A56A', e)],
      [1, '#F7D39A'],
    ]) +
    radial('sun', 380, sunY, 280, [
      [0, '#FFF1CF', 1],
      [0.12, '#FFE2A8', 0.85],
      [0.4, '#F4B26E', 0.3],
      [1, '#F4B26E', 0],
    ]) +
    linear('roof', 0, 640, 0, H, [
      [0, '#1A2418'],
      [1, '#0B100A'],
    ]) +
    linear('haze', 0, 430, 0, 610, [
      [0, '#8E7A58'],
      [1, '#3E4634'],
    ]) +
    blur('b2', 2) +
    blur('b4', 4) +
    blur('b10', 10) +
    SHADE +
    backViewDefs({ id: 'm', knit: ['#5FA878', '#2A4E36'] });
  const birds = [0, 1, 2]
    .map((i) => {
      // Wraps from 660 back to -40, both outside the frame. In six seconds a bird covers 228
      // pixels, so none gets as far as the wrap.
      const x = -40 + ((time * 38 + i * 26) % 700);
      const y = 300 - i * 14 + Math.sin(time * 2 + i) * 4;
      const flap = 5 + Math.sin(time * 9 + i * 2) * 3;
      return `<path d="M ${n(x - 10)},${n(y)} Q ${n(x - 4)},${n(y - flap)} ${n(x)},${n(y)} Q ${n(x + 4)},${n(y - flap)} ${n(x + 10)},${n(y)}" fill="none" stroke="#243022" stroke-width="2" stroke-linecap="round"/>`;
    })
    .join('');
  const lights = bulbs
    .map((b) => {
      // Runs from 0.1 to 1, which takes the halo from 0.18 to 0.45 opacity and the bulb itself
      // from 0.64 to 1.
      const a = 0.55 + 0.45 * Math.sin(time * 2.2 + b.phase);
      return `<circle cx="${n(b.x)}" cy="${n(b.y)}" r="12" fill="#FFD38A" opacity="${n(0.15 + 0.3 * a)}" filter="url(#b4)"/><circle cx="${n(b.x)}" cy="${n(b.y)}" r="3.6" fill="#FFF3D6" opacity="${n(0.6 + 0.4 * a)}"/>`;
    })
    .join('');
  // Starts enlarged and eases back to 1.01. It stays above 1, and the sky and roof are drawn wider
  // than the frame, so no bare edge shows.
  const pan = 1.06 - 0.05 * e;
  // The strings and lights sit outside the group raised by 80 but inside the zoom, so they keep
  // their own height and still move with the camera.
  const body =
    `<g transform="translate(270,480) scale(${n(pan)}) translate(-270,${n(-480 + 18 * e)})">` +
    // The skyline sits high so that she stays clear of the screen's bottom fade.
    `<g transform="translate(0,-80)">` +
    `<rect x="-40" y="-40" width="${W + 80}" height="${H + 160}" fill="url(#sky)"/>` +
    `<rect x="-40" y="-40" width="${W + 80}" height="${H + 160}" fill="url(#sun)"/>` +
    `<circle cx="380" cy="${n(sunY)}" r="38" fill="#FFF4DA" filter="url(#b2)"/>` +
    `<g filter="url(#b10)" opacity="0.7"><ellipse cx="${n(140 + 20 * t)}" cy="420" rx="150" ry="10" fill="#F2C08A"/><ellipse cx="${n(430 - 16 * t)}" cy="450" rx="120" ry="8" fill="#F7D7A6"/></g>` +
    birds +
    roofSkyline +
    `<g transform="translate(250,430) scale(0.95)">${backView({ id: 'm', rim: '#FFD9A0' })}</g>` +
    `<rect x="-40" y="648" width="${W + 80}" height="480" fill="url(#roof)"/>` +
    `<rect x="-40" y="640" width="${W + 80}" height="14" fill="#243022"/>` +
    `<rect x="-40" y="640" width="${W + 80}" height="3" fill="#F2C08A" opacity="0.45"/>` +
    `</g>` +
    strings +
    lights +
    `</g>` +
    bottomShade();
  return svgDocument(W, H, defs, body);
}

// Clip 3: rain under the street lamps, her teal umbrella, the lamp glow breathing.
const rainRandom = makeRandom(31);
/**
 * Fixed at load so that each drop keeps its lane, length and speed from frame to frame. Starting x
 * reaches past the right edge because the rain slants left and would otherwise leave that side
 * thin.
 */
const drops = Array.from({ length: 90 }, () => ({
  x: rainRandom() * (W + 80) - 20,
  y: rainRandom() * H,
  len: 18 + rainRandom() * 22,
  speed: 520 + rainRandom() * 260,
  alpha: 0.1 + rainRandom() * 0.2,
}));
const lampMotes = motes(32, 22, ['#F6C987', '#FFE1A6', '#9BB896', '#6FE0CF'], [80, 620], [8, 22]);

function rainFrame(time: number): string {
  const t = time / 6;
  const e = ease(t);
  // Between 0.7 and 1; it drives the left lamp only, while the right one burns steadily.
  const breathe = 0.85 + 0.15 * Math.sin(time * 1.4);
  const defs =
    linear('air', 0, 0, 0, H, [
      [0, '#0F1A14'],
      [0.45, '#1C2C24'],
      [0.62, '#243A30'],
      [1, '#0B100A'],
    ]) +
    linear('canopy', 180, 180, 420, 330, [
      [0, '#6FE0CF'],
      [0.45, '#2BB3A3'],
      [1, '#0F6B62'],
    ]) +
    radial('lampL', 90, 300, 240, [
      [0, '#FFE1A6', 0.7 * breathe],
      [0.3, '#F6C987', 0.25 * breathe],
      [1, '#F6C987', 0],
    ]) +
    radial('lampR', 460, 340, 220, [
      [0, '#BFF3E8', 0.5],
      [0.35, '#2BB3A3', 0.2],
      [1, '#2BB3A3', 0],
    ]) +
    blur('b3', 3) +
    blur('b6', 6) +
    blur('b12', 12) +
    SHADE +
    backViewDefs({ id: 'm', knit: ['#3E6E52', '#1E3A2A'], hair: '#22140E', hairLight: '#4A3022' });
  const rain = drops
    .map((d) => {
      // Falls from -60 to 960 and starts over. A drop at 500 with speed 600 is at (1100 % 1020) -
      // 60 = 20 after one second. Streaks are at most 40 long, so the jump back happens out of
      // sight above the frame.
      const y = ((d.y + d.speed * time) % (H + 60)) - 60;
      // The same 0.18 slants the streak drawn below, so each drop points along its own path.
      const x = d.x - (y + 60) * 0.18;
      return `<path d="M ${n(x)},${n(y)} l ${n(-d.len * 0.18)},${n(d.len)}" stroke="#D8F0E8" stroke-width="1.2" opacity="${n(d.alpha)}" stroke-linecap="round"/>`;
    })
    .join('');
  const zoom = 1.0 + 0.05 * e;
  // The pole is drawn before her and the canopy after, so she hides part of the pole. The canopy
  // rocks between 5.8 and 8.2 degrees about (274,392), the pole's top end. Rain stays outside the
  // zoom group and falls in front of it all.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#air)"/>` +
    `<g transform="translate(270,420) scale(${zoom}) translate(-270,-420)">` +
    `<g filter="url(#b6)" opacity="0.85"><rect x="-20" y="110" width="150" height="520" fill="#16241C"/><rect x="120" y="190" width="100" height="440" fill="#1B2B22"/><rect x="330" y="150" width="110" height="480" fill="#17261D"/><rect x="430" y="80" width="140" height="550" fill="#132019"/></g>` +
    drift(lampMotes, time * 0.6, 'b6') +
    `<rect width="${W}" height="${H}" fill="url(#lampL)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#lampR)"/>` +
    `<rect x="-20" y="630" width="${W + 40}" height="360" fill="#17251E"/>` +
    `<rect x="86" y="300" width="6" height="340" fill="#0B100A"/><circle cx="89" cy="296" r="12" fill="#FFF0CC" opacity="${n(0.8 + 0.2 * breathe)}"/>` +
    `<rect x="458" y="340" width="5" height="300" fill="#0B100A"/><circle cx="460" cy="336" r="9" fill="#DDFBF4"/>` +
    `<path d="M 274,392 L 298,640" stroke="#0F1A14" stroke-width="5"/>` +
    `<g transform="translate(270,440) scale(1.08)">${backView({ id: 'm', rim: '#7FE6D6' })}</g>` +
    `<ellipse cx="270" cy="466" rx="100" ry="32" fill="#2BB3A3" opacity="0.16" filter="url(#b12)"/>` +
    `<g transform="translate(274,392) rotate(${n(7 + Math.sin(time * 0.9) * 1.2)}) scale(1.06) translate(-300,-300)">${UMBRELLA}</g>` +
    `</g>` +
    rain +
    bottomShade();
  return svgDocument(W, H, defs, body);
}

export const CLIPS: readonly Clip[] = [
  { file: 'mirelu.mp4', seconds: 6, frame: portraitFrame },
  { file: 'mirelu-vid-1.mp4', seconds: 6, frame: rooftopFrame },
  { file: 'mirelu-vid-3.mp4', seconds: 6, frame: rainFrame },
];
