/** Photo 1: a morning café window, her hands round a cup, green street light behind. */
import { bustBody, bustDefs, placeBust } from '../character';
import { blur, grain, linear, makeRandom, radial, svgDocument } from '../svg';
import { bokeh, fill, SCENE_HEIGHT, SCENE_WIDTH, vignetteDefs } from './common';

export function cafeSvg(): string {
  // Only the `bokeh` call in `street` uses this generator, taking five draws for each of its 22
  // lights. Rearranging the other layers leaves the pattern of lights unchanged.
  const random = makeRandom(101);
  // The id `m` and the rim colour are given again to `bustBody` in the body, and both places
  // should be edited together. The `mug` gradient runs sideways, unlike the vertical ones, so the
  // cup is lightest near its middle and looks round.
  const defs =
    linear('wall', 0, 0, 0, 800, [
      [0, '#1A2418'],
      [1, '#0B100A'],
    ]) +
    linear('glass', 0, 40, 0, 620, [
      [0, '#A9C9A0'],
      [0.45, '#6E9A74'],
      [1, '#3A5A40'],
    ]) +
    radial('sun', 470, 150, 320, [
      [0, '#FFF2D6', 0.85],
      [0.4, '#F6E2B0', 0.35],
      [1, '#F6E2B0', 0],
    ]) +
    linear('table', 0, 640, 0, 800, [
      [0, '#5A4130'],
      [0.08, '#3E2C20'],
      [1, '#1E150F'],
    ]) +
    linear('mug', 250, 0, 350, 0, [
      [0, '#CFC6B2'],
      [0.45, '#F4EEE2'],
      [1, '#BDB39C'],
    ]) +
    linear('coffee', 0, 560, 0, 580, [
      [0, '#6B4028'],
      [1, '#3A2014'],
    ]) +
    blur('b6', 6) +
    blur('b14', 14) +
    blur('b3', 3) +
    vignetteDefs('vig') +
    grain('gr', 11, 0.06) +
    bustDefs({ id: 'm', knit: ['#5FA878', '#2E5A3E'], rim: '#FFE9C4' });

  // Nothing here is clipped to the window. The tree on the left reaches x -10 and the sun wash
  // covers the whole canvas; this works only because the frame is painted afterwards and hides
  // whatever spills outside the opening. `bokeh` takes the bare filter id and builds the url
  // reference itself.
  const street =
    // The street outside: soft shapes of trees and awnings, out of focus.
    `<g filter="url(#b14)">` +
    `<ellipse cx="110" cy="230" rx="120" ry="150" fill="#4E8B62" opacity="0.8"/>` +
    `<ellipse cx="520" cy="320" rx="110" ry="170" fill="#386B4A" opacity="0.85"/>` +
    `<rect x="200" y="380" width="220" height="200" fill="#7A9472" opacity="0.6"/>` +
    `<rect x="0" y="470" width="600" height="160" fill="#2C3A28" opacity="0.8"/>` +
    `</g>` +
    fill('url(#sun)') +
    bokeh(random, {
      count: 22,
      x: [20, 580],
      y: [60, 540],
      radius: [10, 30],
      opacity: [0.18, 0.45],
      colors: ['#FFF4DC', '#DDEFC8', '#F6E2B0'],
      filter: 'b3',
      rings: true,
    });

  // The frame is one path with two outlines: the full 600 by 800 canvas, and an inner rectangle
  // from (30, 40) to (570, 640) that is left open. It has to follow the glass and street, and its
  // opening must keep the same bounds as the glass. The plant comes after the frame so the pot can
  // stand on the lower edge at y 640. Inside this function the name hides the browser's global
  // `window`.
  const window =
    `<rect x="30" y="40" width="540" height="600" fill="url(#glass)"/>` +
    street +
    // Window frame and its cross bar.
    `<path d="M 0,0 H 600 V 800 H 0 Z M 30,40 V 640 H 570 V 40 Z" fill="url(#wall)" fill-rule="evenodd"/>` +
    `<rect x="294" y="40" width="12" height="600" fill="#121A10" opacity="0.9"/>` +
    `<rect x="30" y="250" width="540" height="10" fill="#121A10" opacity="0.9"/>` +
    `<rect x="30" y="40" width="540" height="600" fill="none" stroke="#243022" stroke-width="8"/>` +
    // A small plant on the sill.
    `<path d="M 80,640 L 86,596 H 134 L 140,640 Z" fill="#B86F4E"/>` +
    `<g fill="#5FA878"><ellipse cx="96" cy="574" rx="10" ry="26" transform="rotate(-24 96 574)"/><ellipse cx="112" cy="566" rx="10" ry="30"/><ellipse cx="128" cy="576" rx="10" ry="26" transform="rotate(26 128 576)"/></g>` +
    `<g fill="#386B4A"><ellipse cx="104" cy="584" rx="7" ry="18" transform="rotate(-40 104 584)"/><ellipse cx="122" cy="586" rx="7" ry="18" transform="rotate(40 122 586)"/></g>`;

  // The handle is painted before the cup so that the cup's side covers where it joins. The coffee
  // ellipse is smaller than the rim and 1 unit lower, leaving 7 units of rim at the sides, 4 at
  // the back and 2 at the front. The right hand mirrors the left around x 300, so each x becomes
  // 600 minus x: 196 pairs with 404, and 262 with 338. Moving the cup sideways means moving both
  // hands and the steam as well.
  const hands =
    // Mug held in both hands, resting on the table.
    `<ellipse cx="300" cy="700" rx="120" ry="16" fill="#000" opacity="0.35" filter="url(#b6)"/>` +
    `<path d="M 356,606 C 392,606 396,664 360,668" fill="none" stroke="#E6DECC" stroke-width="12"/>` +
    `<path d="M 244,572 L 250,680 Q 300,700 350,680 L 356,572 Z" fill="url(#mug)"/>` +
    `<rect x="246" y="616" width="108" height="14" fill="#4E8B62"/>` +
    `<ellipse cx="300" cy="572" rx="56" ry="12" fill="#F4EEE2"/>` +
    `<ellipse cx="300" cy="573" rx="49" ry="9" fill="url(#coffee)"/>` +
    `<path d="M 280,572 C 290,566 306,578 320,570" fill="none" stroke="#C8996E" stroke-width="2" opacity="0.8"/>` +
    // Fingers wrapped round the cup from both sides.
    `<g fill="#E7AE8A" stroke="#B8785C" stroke-width="1.4">` +
    `<path d="M 196,690 C 196,650 214,628 246,626 L 262,628 C 270,630 270,642 262,644 L 248,646 L 266,650 C 274,652 274,664 266,666 L 250,668 L 262,672 C 270,674 270,686 262,688 L 240,690 Z"/>` +
    `<path d="M 404,690 C 404,650 386,628 354,626 L 338,628 C 330,630 330,642 338,644 L 352,646 L 334,650 C 326,652 326,664 334,666 L 350,668 L 338,672 C 330,674 330,686 338,688 L 360,690 Z"/>` +
    `</g>` +
    // Steam.
    `<g fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.35" filter="url(#b3)">` +
    `<path d="M 286,552 C 270,530 300,514 286,490 C 276,474 290,460 296,450"/>` +
    `<path d="M 316,548 C 330,526 304,510 318,484"/>` +
    `</g>`;

  // Layers run from back to front: the window, the bust, the sleeves, the table and then the cup
  // with her hands. The table's top edge at y 690 crosses the bust, which makes her appear seated
  // behind it. The hands must come after the table, since the cup's base and its shadow lie below
  // that edge. Vignette and grain close the stack so that they affect every layer equally.
  const body =
    fill('url(#wall)') +
    window +
    `<g transform="${placeBust(300, 340, 0.92)}">${bustBody({ id: 'm', expression: 'smile', rim: '#FFE9C4' })}</g>` +
    // Her forearms in the cardigan sleeves, resting on the table.
    `<path d="M 90,800 C 110,720 150,690 206,684 L 224,700 C 200,730 190,770 196,800 Z" fill="#386B4A"/>` +
    `<path d="M 510,800 C 490,720 450,690 394,684 L 376,700 C 400,730 410,770 404,800 Z" fill="#4E8B62"/>` +
    `<path d="M 0,690 H 600 V 800 H 0 Z" fill="url(#table)" opacity="0.96"/>` +
    `<path d="M 0,690 H 600" stroke="#7A5A42" stroke-width="3" opacity="0.7"/>` +
    hands +
    fill('url(#vig)') +
    `<rect width="${SCENE_WIDTH}" height="${SCENE_HEIGHT}" filter="url(#gr)"/>`;
  return svgDocument(SCENE_WIDTH, SCENE_HEIGHT, defs, body);
}
