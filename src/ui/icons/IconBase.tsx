import { Svg } from '../svg';

import type { IconBaseProps } from './types';

export const ICON_VIEW_BOX = '0 0 24 24';
export const ICON_BASE_SIZE = 24;

/**
 * A square drawing surface over the 24 by 24 icon grid. The grid scales with `size`,
 * stroke widths included. `color` and `strokeWidth` are accepted for a uniform call
 * shape but applied by each icon to its own shapes.
 */
export function IconBase({
  size = ICON_BASE_SIZE,
  viewBox = ICON_VIEW_BOX,
  style,
  children,
}: IconBaseProps) {
  return (
    <Svg width={size} height={size} viewBox={viewBox} fill="none" style={style}>
      {children}
    </Svg>
  );
}
