/** Photo 4: a reading nook of plants and books, her smiling eyes over an open book. */
import { bustBody, bustDefs, placeBust } from '../character';
import { blur, grain, linear, makeRandom, n, radial, svgDocument } from '../svg';
import { fill, SCENE_HEIGHT, SCENE_WIDTH, vignetteDefs } from './common';

/**
 * `shelf` picks one entry with a single draw whatever the length of the list. Adding or removing a
 * colour therefore recolours the books without changing their sizes or positions.
 */
const SPINES = [
  '#5FA878',
  '#9BB896',
  '#E9DFC8',
  '#386B4A',
  '#B86F4E',
  '#7A9472',
  '#2BB3A3',
  '#D9B87A',
  '#4E8B62',
];

/**
 * Fills a shelf from left to right, with y as the top of the board the books stand on. Each book
 * uses four draws and the number of books depends on their widths, so whatever draws from the same
 * generator afterwards depends on this result.
 */
function shelf(random: () => number, y: number, x0: number, x1: number): string {
  const out: string[] = [];
  let x = x0;
  // A book is started only while more than 16 units remain, but it may be up to 30 wide, so the
  // last one can end a little past x1. A span of 16 or less gives a bare board.
  while (x < x1 - 16) {
    const w = 14 + random() * 16;
    const h = 70 + random() * 44;
    const color = SPINES[Math.floor(random() * SPINES.length)];
    // About one book in eight tilts by 6 degrees clockwise around its lower right corner, so its
    // top leans to the right. The same 6 is reused below as extra spacing in units.
    const lean = random() < 0.12 ? 6 : 0;
    out.push(
      `<rect x="${n(x)}" y="${n(y - h)}" width="${n(w)}" height="${n(h)}" rx="2" fill="${color}" transform="rotate(${lean} ${n(x + w)} ${y})"/>`,
    );
    // The band repeats the spine's rotation and pivot exactly; with any other pivot it would slide
    // off a leaning book.
    out.push(
      `<rect x="${n(x + 3)}" y="${n(y - h + 12)}" width="${n(w - 6)}" height="3" fill="#0B100A" opacity="0.25" transform="rotate(${lean} ${n(x + w)} ${y})"/>`,
    );
    // An upright book 20 wide moves the next one 22 along, a leaning one 28, which leaves some
    // room for the tilted top.
    x += w + 2 + lean;
  }
  out.push(`<rect x="${x0 - 10}" y="${y}" width="${x1 - x0 + 20}" height="12" fill="#3A2A1E"/>`);
  out.push(
    `<rect x="${x0 - 10}" y="${y + 12}" width="${x1 - x0 + 20}" height="8" fill="#000" opacity="0.25"/>`,
  );
  return out.join('');
}

/**
 * The leaf grows from its base at (x, y), pointing up at angle 0 and turning clockwise, so 180
 * hangs straight down.
 */
function leaf(x: number, y: number, length: number, angle: number, color: string): string {
  // This is the offset of the curve's control points, not the leaf's real half-width. For length
  // 100 it is 34, yet the outline bulges only about 23 to each side.
  const w = length * 0.34;
  return (
    `<g transform="translate(${n(x)},${n(y)}) rotate(${n(angle)})">` +
    `<path d="M 0,0 C ${n(w)},${n(-length * 0.2)} ${n(w * 0.8)},${n(-length * 0.8)} 0,${n(-length)} C ${n(-w * 0.8)},${n(-length * 0.8)} ${n(-w)},${n(-length * 0.2)} 0,0 Z" fill="${color}"/>` +
    `<path d="M 0,0 L 0,${n(-length * 0.92)}" stroke="#0B100A" stroke-width="1.4" opacity="0.35"/>` +
    `</g>`
  );
}

/** Faint lines of print following the curve of each page. */
function textLines(): string {
  // The paths carry no stroke of their own and rely on the group around them in `book`. Their
  // coordinates are also relative to that group.
  const out: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    // The offsets run from -26 to 52 in steps of 13, and each line ends 28 units short of the
    // spine. The right page stops after six lines, one fewer than the left.
    const dy = -26 + i * 13;
    out.push(`<path d="M -164,${dy} Q -96,${dy - 8} -28,${dy + 20}"/>`);
    if (i < 6) out.push(`<path d="M 164,${dy} Q 96,${dy - 8} 28,${dy + 20}"/>`);
  }
  return out.join('');
}

export function booksSvg(): string {
  // The draws go first to the trailing leaves, then to the tall plant and last to the two shelves,
  // although the shelves are painted before the plants. Changing either leaf count therefore
  // rearranges the books too.
  const random = makeRandom(404);
  const defs =
    linear('wall', 0, 0, 0, 800, [
      [0, '#243022'],
      [1, '#121A10'],
    ]) +
    radial('lamp', 470, 120, 380, [
      [0, '#FFE3AE', 0.55],
      [0.35, '#F6C987', 0.18],
      [1, '#F6C987', 0],
    ]) +
    linear('page', 0, 520, 0, 640, [
      [0, '#FBF7EE'],
      [1, '#DCD3C0'],
    ]) +
    linear('cover', 0, 520, 0, 660, [
      [0, '#4E8B62'],
      [1, '#2C4A36'],
    ]) +
    blur('b3', 3) +
    blur('b8', 8) +
    vignetteDefs('vig') +
    grain('gr', 41, 0.05) +
    bustDefs({
      id: 'm',
      knit: ['#C9A27A', '#8A6A4E'],
      top: ['#EDE6D4', '#B9B29C'],
      rim: '#FFE3AE',
    });

  const plants: string[] = [];
  // Trailing pothos from the top shelf on the left.
  for (let i = 0; i < 9; i += 1) {
    // Angles from 160 to 210 make these leaves hang, while the base steps down 40 units each time,
    // from 150 to 470.
    plants.push(
      leaf(
        70 + i * 4 + random() * 10,
        150 + i * 40,
        40 + random() * 10,
        160 + random() * 50,
        i % 2 === 0 ? '#5FA878' : '#4E8B62',
      ),
    );
  }
  plants.push(
    `<path d="M 70,120 C 90,220 60,320 80,520" fill="none" stroke="#386B4A" stroke-width="3"/>`,
  );
  // A tall leafy plant on the right.
  const right: string[] = [];
  for (let i = 0; i < 14; i += 1) {
    // The leaves fan out from one point at the pot's mouth, from about -64 degrees on the left to
    // about 72 on the right. The random part stays below the 10-degree step, so they keep their
    // order.
    const a = -64 + i * 10 + random() * 6;
    right.push(
      leaf(
        540,
        640,
        120 + random() * 70,
        a,
        i % 3 === 0 ? '#9BB896' : i % 3 === 1 ? '#5FA878' : '#386B4A',
      ),
    );
  }

  // Pages are painted over slightly wider covers, leaving a strip of cover visible at the outer
  // edges, and the fingertips go on top of both.
  const book =
    // An open book held up in both hands, covering her mouth: she is smiling behind it.
    `<g transform="translate(300,560)">` +
    `<path d="M -190,-40 L -4,-6 L -4,110 L -190,80 Z" fill="url(#cover)"/>` +
    `<path d="M 190,-40 L 4,-6 L 4,110 L 190,80 Z" fill="url(#cover)"/>` +
    `<path d="M -180,-50 Q -90,-60 -2,-16 L -2,98 Q -90,60 -180,68 Z" fill="url(#page)"/>` +
    `<path d="M 180,-50 Q 90,-60 2,-16 L 2,98 Q 90,60 180,68 Z" fill="url(#page)"/>` +
    `<path d="M -2,-16 L -2,98" stroke="#B9AE96" stroke-width="2"/>` +
    `<g stroke="#A89C84" stroke-width="1.3" opacity="0.55" fill="none" stroke-linecap="round">${textLines()}</g>` +
    // Fingertips over the top corners of the pages.
    `<g fill="#E7AE8A" stroke="#B8785C" stroke-width="1.2">` +
    `<rect x="-196" y="-30" width="22" height="40" rx="11"/><rect x="-200" y="4" width="22" height="40" rx="11"/>` +
    `<rect x="174" y="-30" width="22" height="40" rx="11"/><rect x="178" y="4" width="22" height="40" rx="11"/>` +
    `</g>` +
    `</g>`;

  // The bust comes before the book so that the book can cover her mouth, and the tall plant comes
  // before its pot so that the rim hides where the leaves meet.
  const body =
    fill('url(#wall)') +
    fill('url(#lamp)') +
    shelf(random, 140, 120, 600) +
    `<g opacity="0.9">${shelf(random, 300, 360, 600)}</g>` +
    plants.join('') +
    // Fairy lights along the top shelf.
    `<path d="M 110,148 Q 350,190 610,150" fill="none" stroke="#0B100A" stroke-width="1.4"/>` +
    [150, 200, 250, 300, 350, 400, 450, 500, 550]
      .map((x) => {
        // The wire's control point is almost midway between its ends, so x is nearly proportional
        // to t and this simple division is close enough.
        const t = (x - 110) / 500;
        // Evaluates the wire's own quadratic curve, with 4 added to hang the bulb just below it.
        // For x 350, t is 0.48 and y comes to about 173.4. The numbers 148, 190 and 150 must match
        // the wire's path.
        const y = (1 - t) * (1 - t) * 148 + 2 * (1 - t) * t * 190 + t * t * 150 + 4;
        return `<circle cx="${x}" cy="${n(y)}" r="9" fill="#FFD38A" opacity="0.4" filter="url(#b3)"/><circle cx="${x}" cy="${n(y)}" r="3" fill="#FFF3D6"/>`;
      })
      .join('') +
    `<g transform="${placeBust(300, 390, 0.98, -4)}">${bustBody({ id: 'm', expression: 'grin', rim: '#FFE3AE', knit: ['#C9A27A', '#8A6A4E'] })}</g>` +
    right.join('') +
    // The plant's pot.
    `<path d="M 490,640 L 500,720 H 580 L 590,640 Z" fill="#B86F4E"/><rect x="484" y="630" width="112" height="16" rx="4" fill="#C98260"/>` +
    book +
    fill('url(#vig)') +
    `<rect width="${SCENE_WIDTH}" height="${SCENE_HEIGHT}" filter="url(#gr)"/>`;
  return svgDocument(SCENE_WIDTH, SCENE_HEIGHT, defs, body);
}
