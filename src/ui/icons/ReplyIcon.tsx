import { Svg, G, Path } from '../svg';

import { ICON_VIEW_BOX } from './IconBase';

export type ReplyIconProps = {
  size?: number;
  color?: string;
  /** Flip horizontally so the arrow points right (replies to the other side). */
  mirrored?: boolean;
};

const REPLY_STROKE_WIDTH = 2;
// Reflection across the grid's vertical centre line x = 12.
const MIRROR_TRANSFORM = 'matrix(-1 0 0 1 24 0)';

export function ReplyIcon({
  size = 18,
  color = 'rgba(255,255,255,0.75)',
  mirrored = false,
}: ReplyIconProps) {
  return (
    <Svg width={size} height={size} viewBox={ICON_VIEW_BOX} fill="none">
      <G fill="none" transform={mirrored ? MIRROR_TRANSFORM : undefined}>
        <Path
          d="M10 7L5 12l5 5"
          stroke={color}
          strokeWidth={REPLY_STROKE_WIDTH}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <Path d="M5 12h13" stroke={color} strokeWidth={REPLY_STROKE_WIDTH} strokeLinecap="round" />
      </G>
    </Svg>
  );
}
