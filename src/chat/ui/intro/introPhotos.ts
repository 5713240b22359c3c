/*
 * The empty chat's three-card photo stack: which ring photo each card shows, where
 * the cards sit, and how they fly out of the centre the first time.
 */

/** Positions in the gallery catalogue, in the order the stack cycles through them. */
export const INTRO_RING_ORDER = [6, 3, 2, 5, 0, 1, 4] as const;
export const INTRO_RING_SIZE = INTRO_RING_ORDER.length;

export const INTRO_FIRST_CHANGE_DELAY_MS = 3000;
export const INTRO_CYCLE_MS = 2800;
export const INTRO_PHOTO_FADE_MS = 220;
export const INTRO_ENTRANCE_SIDE_DELAY_MS = 360;
export const INTRO_ENTRANCE_DONE_MS = 1100;
export const INTRO_ENTRANCE_SPRING = { damping: 19, stiffness: 168, mass: 0.82 } as const;

export const INTRO_AREA = { width: 332, height: 246 } as const;

export type IntroCardRole = 'left' | 'center' | 'right';
export const INTRO_CARD_ROLES: readonly IntroCardRole[] = ['left', 'center', 'right'];

export type IntroCardGeometry = {
  left: number;
  top: number;
  width: number;
  height: number;
  rotation: number;
  opacity: number;
  layer: number;
};

export const INTRO_CARD_GEOMETRY: Readonly<Record<IntroCardRole, IntroCardGeometry>> = {
  left: { left: 9, top: 44, width: 118, height: 158, rotation: -7, opacity: 0.9, layer: 2 },
  center: { left: 74, top: 0, width: 184, height: 246, rotation: 0, opacity: 1, layer: 5 },
  right: { left: 205, top: 44, width: 118, height: 158, rotation: 7, opacity: 0.9, layer: 2 },
};

/** Every card starts the entrance at the centre card's place, at 70% of its size. */
export const INTRO_ENTRANCE_START: Omit<IntroCardGeometry, 'layer'> = {
  left: 74,
  top: 0,
  width: 128.8,
  height: 172.2,
  rotation: 0,
  opacity: 0,
};

function ringMod(n: number): number {
  return ((n % INTRO_RING_SIZE) + INTRO_RING_SIZE) % INTRO_RING_SIZE;
}

/** Ring positions shown by the three cards at index i. */
export function introCardRingPositions(i: number): Record<IntroCardRole, number> {
  return { left: ringMod(i - 1), center: ringMod(i), right: ringMod(i + 1) };
}

export function nextIntroIndex(i: number): number {
  return ringMod(i + 1);
}

export function introEntranceDelay(role: IntroCardRole): number {
  return role === 'center' ? 0 : INTRO_ENTRANCE_SIDE_DELAY_MS;
}
