/** Photo 6: night in the city, neon and window light blurred behind her. */
import { bustBody, bustDefs, placeBust } from '../character';
import { blur, grain, linear, makeRandom, radial, svgDocument } from '../svg';
import { bokeh, fill, SCENE_HEIGHT, SCENE_WIDTH, vignetteDefs } from './common';

export function citySvg(): string {
  // Both `bokeh` calls share this generator, and the large lights take theirs first: 34 lights at
  // five draws each. Changing that count, or swapping the two calls, also moves all the small
  // lights.
  const random = makeRandom(606);
  // The `nightTone` matrix dims red most and lifts blue slightly, so a mid grey of 0.5 becomes
  // 0.45, 0.475 and 0.515. It names sRGB because SVG filters otherwise work in linear light, where
  // the same factors would give a different tone.
  const defs =
    linear('night', 0, 0, 0, 800, [
      [0, '#0B100A'],
      [0.5, '#142019'],
      [1, '#0B100A'],
    ]) +
    radial('tealGlow', 470, 260, 300, [
      [0, '#2BB3A3', 0.45],
      [1, '#2BB3A3', 0],
    ]) +
    radial('warmGlow', 110, 420, 280, [
      [0, '#F2A36E', 0.32],
      [1, '#F2A36E', 0],
    ]) +
    `<filter id="nightTone" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0.9 0 0 0 0  0 0.93 0 0 0.01  0 0 0.95 0 0.04  0 0 0 1 0"/></filter>` +
    blur('b3', 3) +
    blur('b5', 5) +
    blur('b9', 9) +
    vignetteDefs('vig') +
    grain('gr', 61, 0.06) +
    bustDefs({
      id: 'm',
      knit: ['#2C3A28', '#121A10'],
      top: ['#3A4A36', '#1A2418'],
      rim: '#6FF0DE',
    });

  // Far-off towers with lit windows, softened as if seen through a lens wide open.
  const towers =
    `<g filter="url(#b5)" opacity="0.9">` +
    `<rect x="20" y="120" width="90" height="560" fill="#18261E"/>` +
    `<rect x="130" y="60" width="70" height="620" fill="#1B2A21"/>` +
    `<rect x="410" y="90" width="80" height="600" fill="#17251D"/>` +
    `<rect x="500" y="170" width="110" height="520" fill="#1A281F"/>` +
    `</g>`;

  // The two glows follow the towers so that they tint them. The heart is painted twice at the same
  // place, first as a wide blurred stroke for the halo and then as a thin sharp one for the tube,
  // so both transforms must stay equal. `nightTone` applies to the bust alone; the teal ellipse
  // comes after it in order to fall on her.
  const body =
    fill('url(#night)') +
    towers +
    fill('url(#tealGlow)') +
    fill('url(#warmGlow)') +
    bokeh(random, {
      count: 34,
      x: [0, 600],
      y: [40, 700],
      radius: [10, 36],
      opacity: [0.18, 0.5],
      colors: ['#2BB3A3', '#6FE0CF', '#F6C987', '#F2A36E', '#9BB896'],
      filter: 'b9',
      rings: true,
    }) +
    bokeh(random, {
      count: 40,
      x: [0, 600],
      y: [60, 640],
      radius: [2, 5],
      opacity: [0.5, 0.9],
      colors: ['#FFE1A6', '#DDFBF4'],
      filter: 'b3',
    }) +
    // A neon sign in the distance: a small heart.
    `<g transform="translate(492,196) scale(1.2)" filter="url(#b3)"><path d="M 0,12 C -18,0 -20,-14 -10,-18 C -4,-20 0,-16 0,-12 C 0,-16 4,-20 10,-18 C 20,-14 18,0 0,12 Z" fill="none" stroke="#FF9AA8" stroke-width="3.5"/></g>` +
    `<g transform="translate(492,196) scale(1.2)"><path d="M 0,12 C -18,0 -20,-14 -10,-18 C -4,-20 0,-16 0,-12 C 0,-16 4,-20 10,-18 C 20,-14 18,0 0,12 Z" fill="none" stroke="#FFE0E4" stroke-width="1.4"/></g>` +
    `<g transform="${placeBust(290, 380, 1.02, 3)}" filter="url(#nightTone)">${bustBody({ id: 'm', expression: 'smile', rim: '#6FF0DE' })}</g>` +
    // Teal light from the street washing over her right side.
    `<ellipse cx="430" cy="420" rx="90" ry="220" fill="#2BB3A3" opacity="0.14" filter="url(#b9)"/>` +
    fill('url(#vig)') +
    `<rect width="${SCENE_WIDTH}" height="${SCENE_HEIGHT}" filter="url(#gr)"/>`;
  return svgDocument(SCENE_WIDTH, SCENE_HEIGHT, defs, body);
}
