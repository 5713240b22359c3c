/*
 * Draws four small vector icons whose default size is 20: two chevrons, a circular arrow and a
 * column of three dots. The props reach IconBase and also the shapes, which take their stroke from
 * iconStroke or their fill from the colour itself.
 */
import { Circle, Path } from '../svg';

import { IconBase } from './IconBase';
import { iconStroke } from './iconStroke';
import type { IconProps } from './types';

const NAV_COLOR = 'rgba(255,255,255,0.85)';

export function ChevronLeftIcon({ size = 20, color = NAV_COLOR, strokeWidth = 2 }: IconProps) {
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Path d="M15 18l-6-6 6-6" {...iconStroke(color, strokeWidth)} />
    </IconBase>
  );
}

export function ChevronDownIcon({ size = 20, color = NAV_COLOR, strokeWidth = 2 }: IconProps) {
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Path d="M6 9l6 6 6-6" {...iconStroke(color, strokeWidth)} />
    </IconBase>
  );
}

/**
 * The arc has radius 9 around (12, 12): it starts at (21, 12) and runs clockwise for about 315
 * degrees to (18.36, 5.64). The second path is the arrow head, with its corner at (21, 9).
 */
export function RefreshIcon({ size = 20, color = NAV_COLOR, strokeWidth = 2 }: IconProps) {
  const stroke = iconStroke(color, strokeWidth);
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Path d="M21 12a9 9 0 1 1-2.64-6.36" {...stroke} />
      <Path d="M21 3v6h-6" {...stroke} />
    </IconBase>
  );
}

/**
 * Defaults to opaque white rather than NAV_COLOR. The dots are filled with the colour.
 */
export function MoreVerticalIcon({ size = 20, color = '#FFFFFF', strokeWidth = 2 }: IconProps) {
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Circle cx={12} cy={5} r={1.5} fill={color} />
      <Circle cx={12} cy={12} r={1.5} fill={color} />
      <Circle cx={12} cy={19} r={1.5} fill={color} />
      <Path d="M12 5v0M12 12v0M12 19v0" {...iconStroke(color, strokeWidth)} />
    </IconBase>
  );
}
