/** Pieces shared by the gallery scenes: their size, soft light bokeh, and her back view. */
import { linear, n } from '../svg';

export const SCENE_WIDTH = 600;
export const SCENE_HEIGHT = 800;

export interface BokehOptions {
  count: number;
  x: readonly [number, number];
  y: readonly [number, number];
  radius: readonly [number, number];
  opacity: readonly [number, number];
  colors: readonly string[];
  /** Id of a blur filter defined by the scene. */
  filter: string;
  /** Draw rings with a brighter edge, like out-of-focus highlights through a lens. */
  rings?: boolean;
}

export function bokeh(random: () => number, o: BokehOptions): string {
  const out: string[] = [];
  const pick = (range: readonly [number, number]): number =>
    range[0] + random() * (range[1] - range[0]);
  for (let i = 0; i < o.count; i += 1) {
    const cx = pick(o.x);
    const cy = pick(o.y);
    const r = pick(o.radius);
    const a = pick(o.opacity);
    const color = o.colors[Math.floor(random() * o.colors.length)];
    out.push(
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${color}" opacity="${n(a)}" filter="url(#${o.filter})"/>`,
    );
    if (o.rings === true) {
      out.push(
        `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.92)}" fill="none" stroke="${color}" stroke-width="${n(Math.max(1.5, r * 0.08))}" opacity="${n(a * 0.8)}" filter="url(#${o.filter})"/>`,
      );
    }
  }
  return out.join('');
}

/** Full-canvas rectangle filled with a paint server. */
export function fill(paint: string, opacity = 1): string {
  return `<rect width="${SCENE_WIDTH}" height="${SCENE_HEIGHT}" fill="${paint}"${opacity === 1 ? '' : ` opacity="${opacity}"`}/>`;
}

/** A vignette that darkens the corners towards the app's deepest olive. */
export function vignetteDefs(id: string): string {
  return `<radialGradient id="${id}" cx="0.5" cy="0.46" r="0.75"><stop offset="0.55" stop-color="#0B100A" stop-opacity="0"/><stop offset="1" stop-color="#0B100A" stop-opacity="0.75"/></radialGradient>`;
}

export interface BackViewOptions {
  id: string;
  hair?: string;
  hairLight?: string;
  knit?: readonly [string, string];
  rim?: string;
}

/** Paints for `backView`. */
export function backViewDefs(o: BackViewOptions): string {
  const [k1, k2] = o.knit ?? ['#5FA878', '#2F5A3E'];
  return (
    linear(`${o.id}bvhair`, 60, -120, -40, 160, [
      [0, o.hairLight ?? '#5A3A28'],
      [0.4, o.hair ?? '#2A1A12'],
      [1, '#1A100B'],
    ]) +
    linear(`${o.id}bvknit`, 120, 60, -120, 260, [
      [0, k1],
      [1, k2],
    ])
  );
}

/**
 * Her seen from behind, head to waist, drawn around the crown of her head at (0, 0) and about
 * 300 units tall; place it with a transform.
 */
export function backView(o: BackViewOptions): string {
  const rim = o.rim ?? '#F2C58C';
  return (
    // Shoulders and back in the cardigan.
    `<path d="M -124,440 L -118,300 C -124,220 -112,160 -78,140 C -56,128 -34,124 -20,118 L 20,118 C 34,124 56,128 78,140 C 112,160 124,220 118,300 L 124,440 Z" fill="url(#${o.id}bvknit)"/>` +
    `<path d="M -78,140 C -100,170 -108,230 -104,440" fill="none" stroke="#000" stroke-opacity="0.2" stroke-width="6"/>` +
    `<path d="M 78,140 C 100,170 108,230 104,440" fill="none" stroke="#000" stroke-opacity="0.2" stroke-width="6"/>` +
    // Neck.
    `<path d="M -16,80 L -18,122 Q 0,130 18,122 L 16,80 Z" fill="#B7785C"/>` +
    // Long hair: a round crown, falling past the shoulder blades, ends in soft points.
    `<path d="M 0,-8 C -36,-8 -54,16 -56,50 C -58,80 -56,104 -60,130 C -66,170 -64,200 -56,228 C -48,218 -42,222 -36,236 C -28,226 -20,230 -12,244 C -4,232 4,232 12,244 C 20,230 28,226 36,236 C 42,222 48,218 56,228 C 64,200 66,170 60,130 C 56,104 58,80 56,50 C 54,16 36,-8 0,-8 Z" fill="url(#${o.id}bvhair)"/>` +
    `<path d="M -22,6 C -36,60 -38,150 -30,226" fill="none" stroke="${o.hairLight ?? '#5A3A28'}" stroke-width="2.6" opacity="0.75"/>` +
    `<path d="M 4,-4 C 0,70 2,160 2,236" fill="none" stroke="${o.hairLight ?? '#5A3A28'}" stroke-width="2.2" opacity="0.6"/>` +
    `<path d="M 26,4 C 40,60 42,150 32,228" fill="none" stroke="${o.hairLight ?? '#5A3A28'}" stroke-width="2.4" opacity="0.7"/>` +
    `<path d="M -30,10 Q 0,-4 30,10" fill="none" stroke="${o.hairLight ?? '#5A3A28'}" stroke-width="6" opacity="0.5" stroke-linecap="round"/>` +
    // Light catching the edge of her hair and shoulder on the lit side.
    `<path d="M 10,-7 C 40,-6 54,16 56,50 C 58,80 56,104 60,130 C 66,170 64,200 56,228" fill="none" stroke="${rim}" stroke-width="3" opacity="0.6"/>` +
    `<path d="M 64,134 C 96,146 116,170 120,220" fill="none" stroke="${rim}" stroke-width="3" opacity="0.4"/>`
  );
}
