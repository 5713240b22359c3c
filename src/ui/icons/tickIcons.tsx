/*
 * Draws a clock and single and double ticks in a dim white by default. Each icon hands its props
 * to IconBase and strokes its shapes through iconStroke, with thinner default lines than a stroke
 * width of 2.
 */
import { Circle, Path } from '../svg';

import { IconBase } from './IconBase';
import { iconStroke } from './iconStroke';
import type { IconProps } from './types';

const TICK_COLOR = 'rgba(255,255,255,0.55)';

export function ClockIcon({ size = 14, color = TICK_COLOR, strokeWidth = 1.6 }: IconProps) {
  const stroke = iconStroke(color, strokeWidth);
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Circle cx={12} cy={12} r={9} {...stroke} />
      <Path d="M12 7v5l3 2" {...stroke} />
    </IconBase>
  );
}

export function CheckIcon({ size = 14, color = TICK_COLOR, strokeWidth = 1.8 }: IconProps) {
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Path d="M5 12l4 4L19 6" {...iconStroke(color, strokeWidth)} />
    </IconBase>
  );
}

/**
 * Both ticks share the same short arm, 3.5 right and 3.5 down, with the second set 7 units further
 * right. The first one's long arm stops at (11, 11), while the second's runs on to (20.5, 8).
 */
export function CheckCheckIcon({ size = 16, color = TICK_COLOR, strokeWidth = 1.8 }: IconProps) {
  const stroke = iconStroke(color, strokeWidth);
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Path d="M3.5 12.5L7 16l4-5" {...stroke} />
      <Path d="M10.5 12.5L14 16l6.5-8" {...stroke} />
    </IconBase>
  );
}
