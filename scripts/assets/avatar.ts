/** The companion's portrait: a friendly bust on a soft green glow, shown cropped to a circle. */
import { bustBody, bustDefs } from './character';
import { blur, grain, makeRandom, n, radial, svgDocument } from './svg';

export const AVATAR_SIZE = 512;

export function avatarSvg(): string {
  // Each circle takes four numbers in turn: x, y, radius, opacity. An extra draw would shift every
  // circle after it.
  const random = makeRandom(7);
  const bokeh: string[] = [];
  const colors = ['#9BB896', '#5FA878', '#2BB3A3', '#F3E3C3'];
  for (let i = 0; i < 9; i += 1) {
    const x = random() * 512;
    const y = random() * 300;
    const r = 16 + random() * 34;
    bokeh.push(
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${colors[i % colors.length]}" opacity="${n(0.1 + random() * 0.14)}" filter="url(#bk)"/>`,
    );
  }
  // The id 'm' must match the one given to bustBody below, which refers to these gradients as
  // url(#mskin), url(#mhair) and so on.
  const defs =
    radial('bg', 340, 150, 420, [
      [0, '#4F7A55'],
      [0.4, '#2C4430'],
      [0.75, '#1A2418'],
      [1, '#0F160D'],
    ]) +
    radial('warm', 380, 120, 200, [
      [0, '#F3E3C3', 0.22],
      [1, '#F3E3C3', 0],
    ]) +
    blur('bk', 9) +
    grain('gr', 3, 0.07) +
    bustDefs({ id: 'm', rim: '#A8E0CC' });
  // Later shapes cover earlier ones: bokeh stays behind her, grain lies over everything. The
  // transform scales about the face centre (256,236) and sets it down at (256,252).
  const body =
    `<rect width="512" height="512" fill="url(#bg)"/>` +
    `<rect width="512" height="512" fill="url(#warm)"/>` +
    bokeh.join('') +
    `<g transform="translate(256,252) scale(1.12) translate(-256,-236)">${bustBody({ id: 'm', rim: '#A8E0CC' })}</g>` +
    `<rect width="512" height="512" filter="url(#gr)"/>`;
  return svgDocument(AVATAR_SIZE, AVATAR_SIZE, defs, body);
}
