/** Photo 7: a sunny selfie in the park, a wink and her arm reaching for the camera. */
import { bustBody, bustDefs, placeBust } from '../character';
import { blur, grain, linear, makeRandom, radial, svgDocument } from '../svg';
import { bokeh, fill, SCENE_HEIGHT, SCENE_WIDTH, vignetteDefs } from './common';

/**
 * Builds one park portrait as an SVG string in two parts: definitions (gradients, blurs, grain,
 * the bust's own) and a body that refers to them by id, which svgDocument then joins. An id used
 * in the body must therefore match one in the definitions. Body order is paint order, from the
 * park backdrop forward to the vignette and grain that cover everything.
 */
export function selfieSvg(): string {
  // Created inside the function, so each call restarts the sequence from the same seed; only the
  // bokeh draws from it.
  const random = makeRandom(707);
  // Gradient coordinates are in the user space of the shape that uses them. The lenses span y -13
  // to 25 inside their own translated group, so the shades gradient, running from 0 to 30, is
  // meant for that group and not for the page.
  const defs =
    linear('park', 0, 0, 0, 800, [
      [0, '#9BB896'],
      [0.45, '#5FA878'],
      [1, '#2C4A36'],
    ]) +
    radial('sun', 520, 70, 360, [
      [0, '#FFFBEA', 1],
      [0.18, '#FFF1C4', 0.7],
      [0.5, '#F6E2B0', 0.2],
      [1, '#F6E2B0', 0],
    ]) +
    linear('sleeve', 40, 800, 200, 600, [
      [0, '#386B4A'],
      [1, '#5FA878'],
    ]) +
    linear('shades', 0, 0, 0, 30, [
      [0, '#121A10'],
      [1, '#2C3A28'],
    ]) +
    blur('b4', 4) +
    blur('b12', 12) +
    blur('b24', 24) +
    vignetteDefs('vig') +
    grain('gr', 71, 0.05) +
    bustDefs({ id: 'm', rim: '#FFF4D6' });

  // Foliage: big soft masses of leaves, then out-of-focus sunlight through them.
  const foliage =
    `<g filter="url(#b24)">` +
    `<ellipse cx="80" cy="140" rx="180" ry="160" fill="#386B4A"/>` +
    `<ellipse cx="560" cy="420" rx="150" ry="220" fill="#4E8B62"/>` +
    `<ellipse cx="60" cy="560" rx="160" ry="200" fill="#2C4A36"/>` +
    `<ellipse cx="330" cy="760" rx="320" ry="90" fill="#243022"/>` +
    `</g>`;

  // Sunglasses perched on her head.
  const shades =
    `<g transform="translate(256,124) rotate(4)">` +
    `<path d="M -70,0 Q -40,-10 -8,-2 L 8,-2 Q 40,-10 70,0" fill="none" stroke="#121A10" stroke-width="5"/>` +
    `<ellipse cx="-38" cy="6" rx="30" ry="19" fill="url(#shades)"/>` +
    `<ellipse cx="38" cy="6" rx="30" ry="19" fill="url(#shades)"/>` +
    `<path d="M -52,-2 Q -40,-8 -26,-4" stroke="#7FE6D6" stroke-width="3" stroke-linecap="round" opacity="0.7"/>` +
    `<path d="M 24,-2 Q 36,-8 50,-4" stroke="#7FE6D6" stroke-width="3" stroke-linecap="round" opacity="0.7"/>` +
    `</g>`;

  // The sunglasses sit inside the bust's group, so they move, scale and tilt with the head. The
  // last rect has no fill of its own, yet it does not paint black: the grain filter starts from
  // turbulence and ignores its source, so the rect only sets the area covered.
  const body =
    fill('url(#park)') +
    foliage +
    bokeh(random, {
      count: 26,
      x: [0, 600],
      y: [0, 520],
      radius: [14, 44],
      opacity: [0.18, 0.5],
      colors: ['#FFF6D8', '#E7F5C8', '#CDEBD6'],
      filter: 'b4',
      rings: true,
    }) +
    fill('url(#sun)') +
    `<g transform="${placeBust(300, 372, 1.28, -8)}">${bustBody({ id: 'm', expression: 'wink', rim: '#FFF4D6' })}${shades}</g>` +
    // Her arm reaching out towards the camera, leaving the frame at the bottom left.
    `<path d="M -20,800 L -20,640 C 40,600 110,580 160,590 C 190,600 200,640 180,680 C 150,730 120,770 110,800 Z" fill="url(#sleeve)"/>` +
    `<path d="M 160,590 C 190,600 200,640 180,680" fill="none" stroke="#2C4A36" stroke-width="3" opacity="0.6"/>` +
    // Lens flare from the sun.
    `<circle cx="420" cy="230" r="26" fill="#FFF6D8" opacity="0.16" filter="url(#b4)"/>` +
    `<circle cx="360" cy="330" r="12" fill="#DDFBF4" opacity="0.2" filter="url(#b4)"/>` +
    fill('url(#vig)', 0.7) +
    `<rect width="${SCENE_WIDTH}" height="${SCENE_HEIGHT}" filter="url(#gr)"/>`;
  return svgDocument(SCENE_WIDTH, SCENE_HEIGHT, defs, body);
}
