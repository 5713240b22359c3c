/*
 * Draws a filled badge with a check on top. `color` reaches the badge fill and `strokeWidth` the
 * check, which keeps its own colour. The check has to come second, since later shapes are painted
 * over earlier ones.
 */
import { Path } from '../svg';

import { IconBase } from './IconBase';
import { iconStroke } from './iconStroke';
import type { IconProps } from './types';

const BADGE_PATH =
  'M12 2 L14.37 3.16 17 3.34 18.47 5.53 20.66 7 20.84 9.63 22 12 20.84 14.37 20.66 17 18.47 18.47 17 20.66 14.37 20.84 12 22 9.63 20.84 7 20.66 5.53 18.47 3.34 17 3.16 14.37 2 12 3.16 9.63 3.34 7 5.53 5.53 7 3.34 9.63 3.16 Z';

// The check stays white on any badge colour.
const CHECK_COLOR = '#FFFFFF';

export function BadgeCheckIcon({ size = 18, color = '#5FA878', strokeWidth = 2.2 }: IconProps) {
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Path d={BADGE_PATH} fill={color} />
      <Path d="M8 12.5l2.5 2.5L16.5 9" {...iconStroke(CHECK_COLOR, strokeWidth)} />
    </IconBase>
  );
}
