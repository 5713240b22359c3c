/**
 * Mirelu herself, drawn once and reused: the avatar, the selfie and the scenes that show her
 * face all place this bust. It is laid out on a 512 x 512 square with the face centred near
 * (256, 236); callers move and scale it with a transform.
 */
import { blur, linear, radial } from './svg';

export type Expression = 'smile' | 'grin' | 'wink' | 'soft';

export interface BustOptions {
  /** Prefix for gradient and filter ids, unique per document. */
  id: string;
  /** Light and shadow colour of the top she wears. */
  top?: readonly [string, string];
  expression?: Expression;
  /** Colour of the light that rims her hair from the right (the scene's key light). */
  rim?: string;
  /** Light and shadow colour of the open cardigan over the top. */
  knit?: readonly [string, string];
  /** Both eyes shut: one frame of a blink in the clips. */
  eyesClosed?: boolean;
  /** Whether to draw the shoulders and top (off when something covers them). */
  shoulders?: boolean;
}

export const SKIN = {
  light: '#F6D3B6',
  mid: '#EAB491',
  shadow: '#CF9272',
  deep: '#A9694F',
} as const;
export const HAIR = {
  base: '#24160F',
  mid: '#3A2417',
  light: '#6E4731',
  sheen: '#A0714F',
} as const;

export function bustDefs(o: BustOptions): string {
  const p = o.id;
  const [topLight, topShade] = o.top ?? ['#EDE6D4', '#B9B29C'];
  return [
    linear(`${p}skin`, 320, 150, 200, 340, [
      [0, SKIN.light],
      [0.6, SKIN.mid],
      [1, SKIN.shadow],
    ]),
    linear(`${p}neck`, 256, 300, 256, 400, [
      [0, SKIN.deep],
      [0.45, SKIN.shadow],
      [1, SKIN.mid],
    ]),
    linear(`${p}hair`, 340, 90, 180, 470, [
      [0, HAIR.light],
      [0.3, HAIR.mid],
      [0.75, HAIR.base],
    ]),
    radial(`${p}sheen`, 300, 140, 70, [
      [0, HAIR.sheen, 0.7],
      [1, HAIR.sheen, 0],
    ]),
    linear(`${p}top`, 380, 380, 180, 620, [
      [0, topLight],
      [1, topShade],
    ]),
    linear(`${p}knit`, 440, 400, 120, 640, [
      [0, o.knit?.[0] ?? '#5FA878'],
      [1, o.knit?.[1] ?? '#386B4A'],
    ]),
    linear(`${p}lip`, 256, 298, 256, 320, [
      [0, '#B85460'],
      [1, '#D9787E'],
    ]),
    `<clipPath id="${p}hairclip"><path d="${HAIR_BACK}"/></clipPath>`,
    blur(`${p}s2`, 2),
    blur(`${p}s4`, 4),
    blur(`${p}s8`, 8),
  ].join('');
}

function openEye(cx: number, cy: number, s: 1 | -1): string {
  // s = 1 for the eye on the viewer's right, -1 mirrors it. The outer corner lifts a little.
  const ix = cx - 20 * s;
  const ox = cx + 22 * s;
  return (
    // Lid crease.
    `<path d="M ${ix + 2 * s},${cy - 15} Q ${cx + 2 * s},${cy - 34} ${ox},${cy - 15}" fill="none" stroke="#B0705A" stroke-width="1.8" stroke-linecap="round" opacity="0.55"/>` +
    // White of the eye.
    `<path d="M ${ix},${cy + 2} Q ${cx},${cy - 30} ${ox},${cy - 4} Q ${cx + 4 * s},${cy + 18} ${ix},${cy + 2} Z" fill="#FBF5EF"/>` +
    // Iris and pupil, kept inside the eye's outline; catchlights from the key light on the right.
    `<circle cx="${cx}" cy="${cy - 2}" r="11" fill="#4A2C1C"/>` +
    `<circle cx="${cx}" cy="${cy + 1}" r="8.5" fill="#6B4026" opacity="0.7"/>` +
    `<circle cx="${cx}" cy="${cy - 2}" r="5.6" fill="#120A06"/>` +
    `<circle cx="${cx + 4.5}" cy="${cy - 7}" r="3.4" fill="#FFFFFF"/>` +
    `<circle cx="${cx - 3.5}" cy="${cy + 3}" r="1.5" fill="#FFFFFF" opacity="0.75"/>` +
    // Upper lash line, thicker towards the outer corner, ending in a small flick.
    `<path d="M ${ix - 2 * s},${cy + 2} Q ${cx},${cy - 34} ${ox + 1 * s},${cy - 4} L ${ox + 9 * s},${cy - 11} L ${ox + 3 * s},${cy - 1} Q ${cx},${cy - 27} ${ix - 2 * s},${cy + 2} Z" fill="#1B100A"/>` +
    // Lower lid, faint.
    `<path d="M ${ix + 3 * s},${cy + 5} Q ${cx + 4 * s},${cy + 17} ${ox - 3 * s},${cy + 1}" fill="none" stroke="#A9694F" stroke-width="1.4" stroke-linecap="round" opacity="0.5"/>`
  );
}

function closedEye(cx: number, cy: number, s: 1 | -1): string {
  return (
    `<path d="M ${cx - 20 * s},${cy - 3} Q ${cx + 1 * s},${cy + 11} ${cx + 22 * s},${cy - 5}" fill="none" stroke="#1B100A" stroke-width="3.6" stroke-linecap="round"/>` +
    `<path d="M ${cx + 21 * s},${cy - 4} L ${cx + 27 * s},${cy - 8}" stroke="#1B100A" stroke-width="2.4" stroke-linecap="round"/>`
  );
}

function mouth(expression: Expression, p: string): string {
  switch (expression) {
    case 'grin':
      return (
        `<path d="M 228,298 Q 256,306 284,298 Q 279,328 256,329 Q 233,328 228,298 Z" fill="#7E2F38"/>` +
        `<path d="M 231,300 Q 256,307 281,300 L 279,307 Q 256,312 233,307 Z" fill="#FFFDFB"/>` +
        `<path d="M 241,321 Q 256,314 271,321 Q 264,328 256,328 Q 248,328 241,321 Z" fill="#D46B76"/>` +
        `<path d="M 225,297 Q 256,305 287,297" fill="none" stroke="#8E3A40" stroke-width="2.4" stroke-linecap="round"/>`
      );
    case 'soft':
      return (
        `<path d="M 238,304 Q 256,311 274,304 Q 256,319 238,304 Z" fill="url(#${p}lip)"/>` +
        `<path d="M 236,303 Q 256,310 276,303" fill="none" stroke="#9A4248" stroke-width="2" stroke-linecap="round"/>`
      );
    default:
      return (
        `<path d="M 234,301 Q 256,312 278,301 Q 268,320 256,320 Q 244,320 234,301 Z" fill="url(#${p}lip)"/>` +
        `<path d="M 231,300 Q 256,313 281,300" fill="none" stroke="#93404A" stroke-width="2.4" stroke-linecap="round"/>` +
        `<path d="M 249,316 Q 256,317.5 263,316" fill="none" stroke="#F4ACA8" stroke-width="2" stroke-linecap="round" opacity="0.75"/>`
      );
  }
}

const HAIR_BACK =
  'M 256,78 C 170,76 122,134 120,212 C 118,272 114,318 100,370 C 90,410 98,446 124,470 ' +
  'C 134,452 142,452 150,462 C 160,430 170,400 182,372 L 190,440 L 322,440 L 330,372 C 342,400 352,430 362,462 ' +
  'C 370,452 378,452 388,470 C 414,446 422,410 412,370 C 398,318 394,272 392,212 C 390,134 342,76 256,78 Z';

const FACE =
  'M 176,220 C 176,152 212,122 256,122 C 300,122 336,152 336,220 C 336,266 324,298 300,322 ' +
  'C 286,336 270,344 256,344 C 242,344 226,336 212,322 C 188,298 176,266 176,220 Z';

// Curtain fringe parted just left of centre, framing an arch of forehead.
const FRINGE =
  'M 166,250 C 156,170 196,96 262,94 C 330,92 362,160 350,252 C 344,212 330,182 308,164 ' +
  'C 290,150 270,142 252,138 C 240,160 222,178 206,196 C 192,212 178,230 166,250 Z';

// Locks that fall in front of her shoulders.
const LOCK_LEFT =
  'M 178,232 C 160,290 156,340 150,392 C 146,428 132,456 112,478 C 150,482 178,462 188,426 C 196,390 188,330 196,272 Z';
const LOCK_RIGHT =
  'M 334,232 C 352,290 356,340 362,392 C 366,428 380,456 400,478 C 362,482 334,462 324,426 C 316,390 324,330 316,272 Z';

export function bustBody(o: BustOptions): string {
  const p = o.id;
  const expression = o.expression ?? 'smile';
  const rim = o.rim ?? '#A8E0CC';
  const parts: string[] = [];

  parts.push(`<path d="${HAIR_BACK}" fill="url(#${p}hair)"/>`);
  parts.push(
    `<path d="${HAIR_BACK}" fill="#000" opacity="0.25" transform="translate(256,300) scale(0.86) translate(-256,-300)" filter="url(#${p}s8)"/>`,
  );
  if (o.shoulders !== false) {
    parts.push(
      `<path d="M 226,300 L 226,380 C 224,396 204,402 192,410 L 320,410 C 308,402 288,396 286,380 L 286,300 Z" fill="url(#${p}neck)"/>`,
    );
    parts.push(
      `<path d="M 0,1000 L 36,512 C 46,448 110,404 200,388 Q 256,420 312,388 C 402,404 466,448 476,512 L 512,1000 Z" fill="url(#${p}top)"/>`,
      `<path d="M 200,388 Q 256,420 312,388" fill="none" stroke="#5A4A3A" stroke-opacity="0.35" stroke-width="5" filter="url(#${p}s2)"/>`,
      // An open cardigan in the house green over the top.
      `<path d="M 0,1000 L 36,512 C 46,448 110,404 198,389 C 206,420 196,470 182,512 L 170,1000 Z" fill="url(#${p}knit)"/>`,
      `<path d="M 512,1000 L 476,512 C 466,448 402,404 314,389 C 306,420 316,470 330,512 L 342,1000 Z" fill="url(#${p}knit)"/>`,
      `<path d="M 198,389 C 206,420 196,470 182,512 L 170,1000" fill="none" stroke="#2C4A36" stroke-width="3" opacity="0.6"/>`,
      `<path d="M 314,389 C 306,420 316,470 330,512 L 342,1000" fill="none" stroke="#2C4A36" stroke-width="3" opacity="0.6"/>`,
      // A delicate pendant.
      `<path d="M 222,394 Q 256,424 290,394" fill="none" stroke="#D9B87A" stroke-width="1.4" opacity="0.9"/>`,
      `<circle cx="256" cy="410" r="4" fill="#5FA878" stroke="#E6C78C" stroke-width="1.4"/>`,
    );
  }
  parts.push(`<path d="${FACE}" fill="url(#${p}skin)"/>`);
  // Cheek shading away from the light, and a warm highlight on the lit cheek.
  parts.push(
    `<path d="M 180,220 C 180,266 194,298 218,322 C 202,294 194,262 196,220 Z" fill="${SKIN.shadow}" opacity="0.5" filter="url(#${p}s4)"/>`,
    `<ellipse cx="306" cy="262" rx="16" ry="10" fill="#FFE6D2" opacity="0.35" filter="url(#${p}s4)"/>`,
    `<ellipse cx="204" cy="280" rx="22" ry="12" fill="#EC7C80" opacity="0.34" filter="url(#${p}s4)"/>`,
    `<ellipse cx="308" cy="280" rx="22" ry="12" fill="#EC7C80" opacity="0.34" filter="url(#${p}s4)"/>`,
  );
  // Brows.
  parts.push(
    `<path d="M 194,208 Q 214,194 238,200" fill="none" stroke="#3A2419" stroke-width="5.5" stroke-linecap="round"/>`,
    `<path d="M 318,208 Q 298,194 274,200" fill="none" stroke="#3A2419" stroke-width="5.5" stroke-linecap="round"/>`,
  );
  const closed = o.eyesClosed === true;
  parts.push(closed ? closedEye(216, 240, -1) : openEye(216, 240, -1));
  parts.push(closed || expression === 'wink' ? closedEye(296, 240, 1) : openEye(296, 240, 1));
  // Nose.
  parts.push(
    `<path d="M 259,252 Q 266,272 262,281 Q 257,285 249,282" fill="none" stroke="${SKIN.deep}" stroke-width="2.6" stroke-linecap="round" opacity="0.55"/>`,
    `<ellipse cx="262" cy="264" rx="3" ry="8" fill="#FFF1E6" opacity="0.4" filter="url(#${p}s2)"/>`,
  );
  parts.push(mouth(expression, p));
  // Shadow the fringe casts on the forehead, then the fringe with its sheen.
  parts.push(
    `<path d="${FRINGE}" fill="${HAIR.base}" opacity="0.35" transform="translate(0,7)" filter="url(#${p}s4)"/>`,
    `<path d="${FRINGE}" fill="url(#${p}hair)"/>`,
    `<path d="${FRINGE}" fill="url(#${p}sheen)"/>`,
    `<path d="M 196,132 Q 256,100 318,128" fill="none" stroke="${HAIR.sheen}" stroke-width="9" stroke-linecap="round" opacity="0.35" filter="url(#${p}s4)"/>`,
    // A small leaf-green clip in her fringe.
    `<g transform="translate(340,176) rotate(-58)"><rect x="-15" y="-4.5" width="30" height="9" rx="4.5" fill="#5FA878"/><rect x="-12" y="-2" width="14" height="2.4" rx="1.2" fill="#CDEBD6" opacity="0.8"/></g>`,
    `<path d="${LOCK_LEFT}" fill="url(#${p}hair)"/>`,
    `<path d="${LOCK_RIGHT}" fill="url(#${p}hair)"/>`,
    // Strand lines for texture.
    `<path d="M 250,104 C 226,126 200,160 180,214" fill="none" stroke="${HAIR.light}" stroke-width="2.6" stroke-linecap="round" opacity="0.55"/>`,
    `<path d="M 270,102 C 306,114 330,146 342,198" fill="none" stroke="${HAIR.sheen}" stroke-width="2.6" stroke-linecap="round" opacity="0.5"/>`,
    `<path d="M 282,122 C 304,136 320,156 330,186" fill="none" stroke="${HAIR.light}" stroke-width="2" stroke-linecap="round" opacity="0.45"/>`,
    `<path d="M 182,280 C 172,340 170,400 146,460" fill="none" stroke="${HAIR.light}" stroke-width="2.4" stroke-linecap="round" opacity="0.45"/>`,
    `<path d="M 332,280 C 342,340 346,400 370,460" fill="none" stroke="${HAIR.sheen}" stroke-width="2.4" stroke-linecap="round" opacity="0.45"/>`,
  );
  // The scene's key light rims her hair on the right.
  parts.push(
    `<g clip-path="url(#${p}hairclip)"><path d="M 280,76 C 350,84 394,140 394,216 C 396,280 408,340 420,400" fill="none" stroke="${rim}" stroke-width="9" stroke-linecap="round" opacity="0.5" filter="url(#${p}s4)"/></g>`,
  );
  return `<g>${parts.join('')}</g>`;
}

/** Transform that puts the face centre at (x, y) with the given scale and tilt in degrees. */
export function placeBust(x: number, y: number, scale: number, tilt = 0): string {
  return `translate(${x},${y}) rotate(${tilt}) scale(${scale}) translate(-256,-236)`;
}
