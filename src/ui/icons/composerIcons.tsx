/*
 * Outline icons on the 24 by 24 grid, each passing its colour and width through `iconStroke` to
 * its shapes. The muted default is shared by three of them, while the microphone and the arrow
 * default to white. All coordinates are grid units, so `size` scales them together with the
 * strokes.
 */
import { Circle, Path, Rect } from '../svg';

import { IconBase } from './IconBase';
import { iconStroke } from './iconStroke';
import type { IconProps } from './types';

const COMPOSER_COLOR = 'rgba(233,237,239,0.55)';

export function PaperclipIcon({ size = 22, color = COMPOSER_COLOR, strokeWidth = 1.9 }: IconProps) {
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Path
        d="M8 12.5V7.5a4.5 4.5 0 019 0V14a6 6 0 01-12 0V8"
        {...iconStroke(color, strokeWidth)}
      />
    </IconBase>
  );
}

/**
 * The eyes are strokes 0.01 long: the round caps turn each into a dot as wide as the stroke, so a
 * butt cap would make them all but vanish.
 */
export function SmileIcon({ size = 22, color = COMPOSER_COLOR, strokeWidth = 1.9 }: IconProps) {
  const stroke = iconStroke(color, strokeWidth);
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Circle cx={12} cy={12} r={8.2} {...stroke} />
      <Path d="M8.5 14.2c.9 1.1 2.1 1.6 3.5 1.6s2.6-.5 3.5-1.6" {...stroke} />
      <Path d="M9.2 9.8h.01M14.8 9.8h.01" {...stroke} />
    </IconBase>
  );
}

/**
 * The three keys are dots made by round caps on tiny strokes, and the longer line below them is
 * the space bar.
 */
export function KeyboardIcon({ size = 22, color = COMPOSER_COLOR, strokeWidth = 1.9 }: IconProps) {
  const stroke = iconStroke(color, strokeWidth);
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Rect x={3} y={6} width={18} height={12} rx={2.2} {...stroke} />
      <Path d="M7 10h.01M11 10h.01M15 10h.01M7 14h10" {...stroke} />
    </IconBase>
  );
}

/**
 * The arc under the capsule has radius 7 and starts at y 10.5, so its lowest point is 17.5,
 * exactly where the stem begins.
 */
export function MicIcon({ size = 22, color = '#FFFFFF', strokeWidth = 2 }: IconProps) {
  const stroke = iconStroke(color, strokeWidth);
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Path d="M12 2a3.5 3.5 0 00-3.5 3.5v5a3.5 3.5 0 007 0v-5A3.5 3.5 0 0012 2z" {...stroke} />
      <Path d="M19 10.5a7 7 0 01-14 0M12 17.5V21M8 21h8" {...stroke} />
    </IconBase>
  );
}

export function ArrowUpIcon({ size = 22, color = '#FFFFFF', strokeWidth = 2.4 }: IconProps) {
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Path d="M12 19V5M5 12l7-7 7 7" {...iconStroke(color, strokeWidth)} />
    </IconBase>
  );
}
