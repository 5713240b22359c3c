import type { FlexStyle } from 'react-native';

/** The two translucent whites every doodle is drawn in. */
export const DOODLE_TINTS = {
  strong: 'rgba(255, 255, 255, 0.62)',
  faint: 'rgba(255, 255, 255, 0.34)',
} as const;

export type DoodleAlign = 'left' | 'center' | 'right';

/**
 * A doodle aligns itself across its parent's main direction: in a column "left" is the left
 * edge, in a row (a doodle bridge) it is the top, so one value reads the same in both.
 */
export function doodleAlignSelf(align: DoodleAlign): NonNullable<FlexStyle['alignSelf']> {
  if (align === 'left') return 'flex-start';
  if (align === 'right') return 'flex-end';
  return 'center';
}

/** Reflection of a drawing across the vertical centre line of a view box `width` wide. */
export function mirrorTransform(width: number): string {
  return `matrix(-1 0 0 1 ${width} 0)`;
}
