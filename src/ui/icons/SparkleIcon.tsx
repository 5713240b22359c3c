/*
 * Outlines two four-pointed stars in one shared stroke: a large one centred on (12, 8) and a small
 * one on (5, 17) at its lower left.
 */
import { Path } from '../svg';

import { IconBase } from './IconBase';
import { iconStroke } from './iconStroke';
import type { IconProps } from './types';

export function SparkleIcon({ size = 16, color = '#ffc15e', strokeWidth = 2 }: IconProps) {
  const stroke = iconStroke(color, strokeWidth);
  return (
    <IconBase size={size} color={color} strokeWidth={strokeWidth}>
      <Path d="M12 3l1.2 3.8L17 8l-3.8 1.2L12 13l-1.2-3.8L7 8l3.8-1.2L12 3z" {...stroke} />
      <Path d="M5 14l.7 2.1L8 17l-2.3.9L5 20l-.7-2.1L2 17l2.3-.9L5 14z" {...stroke} />
    </IconBase>
  );
}
