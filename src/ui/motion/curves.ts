/*
 * The animation curves of the web build, as plain numbers: easings as CSS `linear()` functions
 * sampled from the same formulas the phone build's animation library uses, and springs run
 * frame by frame with its physics and its end condition, as keyframes.
 */

export type Easing = (t: number) => number;

export const linear: Easing = (t) => t;
export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;
export const easeOutQuad: Easing = (t) => 1 - (1 - t) ** 2;
export const easeInOutQuad: Easing = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

const EASING_SAMPLES = 40;

/** A CSS easing that follows `easing` through evenly spaced points. */
export function cssEasing(easing: Easing, samples: number = EASING_SAMPLES): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i += 1)
    points.push(String(Math.round(easing(i / samples) * 1e4) / 1e4));
  return `linear(${points.join(', ')})`;
}

export const FRAME_MS = 1000 / 60;

export type SpringConfig = {
  stiffness: number;
  damping: number;
  mass: number;
  /** Share of the starting energy below which the spring is at rest (the library's default). */
  energyThreshold?: number;
};

const DEFAULT_ENERGY_THRESHOLD = 6e-9;
// A spring that never settles is cut off here.
const LONGEST_SPRING_MS = 10_000;

/**
 * The values of a spring from `from` to `to`, starting at rest, one per frame of 60 per second,
 * the last one `to`: the frames it takes until its energy falls under the threshold.
 */
export function springValues(from: number, to: number, config: SpringConfig): number[] {
  const { stiffness: k, damping: c, mass: m } = config;
  const threshold = config.energyThreshold ?? DEFAULT_ENERGY_THRESHOLD;
  const energy = (x: number, v: number) => 0.5 * k * x * x + 0.5 * m * v * v;
  const zeta = c / (2 * Math.sqrt(k * m));
  const omega0 = Math.sqrt(k / m);
  const omega1 = omega0 * Math.sqrt(Math.max(0, 1 - zeta * zeta));
  const x0 = from - to;
  const initialEnergy = energy(x0, 0);
  const values = [from];
  if (initialEnergy === 0) return values;
  for (let frame = 1; frame * FRAME_MS < LONGEST_SPRING_MS; frame += 1) {
    const t = (frame * FRAME_MS) / 1000;
    let x: number;
    let v: number;
    if (zeta < 1) {
      const decay = Math.exp(-zeta * omega0 * t);
      const b = (zeta * omega0 * x0) / omega1;
      const cos = Math.cos(omega1 * t);
      const sin = Math.sin(omega1 * t);
      x = decay * (x0 * cos + b * sin);
      v =
        decay * ((b * omega1 - zeta * omega0 * x0) * cos - (x0 * omega1 + zeta * omega0 * b) * sin);
    } else {
      const decay = Math.exp(-omega0 * t);
      x = decay * (x0 + omega0 * x0 * t);
      v = decay * (-omega0 * omega0 * x0 * t);
    }
    if (energy(x, v) / initialEnergy <= threshold) break;
    values.push(to + x);
  }
  values.push(to);
  return values;
}

/** How long a run of per-frame values lasts, in ms. */
export function framesDuration(values: readonly unknown[]): number {
  return Math.max(1, values.length - 1) * FRAME_MS;
}
