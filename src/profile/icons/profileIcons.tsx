/* The line icons of the profile screen, on the shared 24-unit icon grid. */
import type { ReactNode } from 'react';
import { Circle, Path, Rect } from '../../ui/svg';

import { colors } from '../../theme/tokens';
import { IconBase, iconStroke } from '../../ui/icons';
import type { IconProps, IconStrokeAttributes } from '../../ui/icons';

/**
 * White at 72% opacity, used as the default tint of the email icon.
 */
const NEUTRAL_TINT = 'rgba(255,255,255,0.72)';

/**
 * `Required` makes an icon state all three defaults, so none can reach the frame undefined.
 */
type LineIconDefaults = Required<Pick<IconProps, 'size' | 'color' | 'strokeWidth'>>;

/**
 * The common starting point; variants spread it and override what differs, so a change here
 * reaches them too.
 */
const PROFILE_LINE: LineIconDefaults = { size: 20, color: colors.accentPrimary, strokeWidth: 1.9 };

/** One icon: the shared frame and stroke around the shapes that `draw` gives. */
function lineIcon(
  name: string,
  defaults: LineIconDefaults,
  draw: (stroke: IconStrokeAttributes, color: string) => ReactNode,
) {
  // Each default applies on its own, and only when the prop is undefined. `<ProfileTrashIcon
  // color="#fff" />` keeps size 18 and stroke 1.8.
  function LineIcon({
    size = defaults.size,
    color = defaults.color,
    strokeWidth = defaults.strokeWidth,
  }: IconProps) {
    // The frame and the shapes get the same resolved colour and width, so they cannot disagree.
    return (
      <IconBase size={size} color={color} strokeWidth={strokeWidth}>
        {draw(iconStroke(color, strokeWidth), color)}
      </IconBase>
    );
  }
  // Every icon is the same inner function, so without this they would all show up as `LineIcon` in
  // component trees and warnings.
  LineIcon.displayName = name;
  return LineIcon;
}

/**
 * Icons are built once, at module load. Calling `lineIcon` during a render would make a new
 * component type each time, and React would remount it.
 */
export const ProfilePhoneIcon = lineIcon('ProfilePhoneIcon', PROFILE_LINE, (stroke) => (
  <>
    <Path d="M8.5 3.5h7a2 2 0 012 2v13a2 2 0 01-2 2h-7a2 2 0 01-2-2v-13a2 2 0 012-2z" {...stroke} />
    <Path d="M10 17.5h4" {...stroke} />
  </>
));

export const ProfileMemoryIcon = lineIcon('ProfileMemoryIcon', PROFILE_LINE, (stroke) => (
  <>
    <Path
      d="M12 3a5 5 0 00-5 5v1.2a3 3 0 00-1 2.2V14a3 3 0 003 3h6a3 3 0 003-3v-2.6a3 3 0 00-1-2.2V8a5 5 0 00-5-5z"
      {...stroke}
    />
    <Path d="M9.5 14.5h5" {...stroke} />
    <Path d="M10 11h4" {...stroke} />
  </>
));

/**
 * The head spans y 5.3 to 11.7 (8.5 ± 3.2) and the shoulders peak at 14.5, which keeps a clear gap
 * between the two strokes.
 */
export const ProfileUserIcon = lineIcon('ProfileUserIcon', PROFILE_LINE, (stroke) => (
  <>
    <Circle cx={12} cy={8.5} r={3.2} {...stroke} />
    <Path d="M5.5 19.5c.8-3.2 3-5 6.5-5s5.7 1.8 6.5 5" {...stroke} />
  </>
));

/**
 * The one icon that uses the `color` argument, because its dot is filled and takes no stroke
 * attributes.
 */
export const ProfileInfoIcon = lineIcon('ProfileInfoIcon', PROFILE_LINE, (stroke, color) => (
  <>
    <Circle cx={12} cy={12} r={8.5} {...stroke} />
    <Path d="M12 10.5v5" {...stroke} />
    {/* The dot of the "i" is a filled disc, not an outline. */}
    <Circle cx={12} cy={7.8} r={0.8} fill={color} />
  </>
));

export const ProfileShieldIcon = lineIcon('ProfileShieldIcon', PROFILE_LINE, (stroke) => (
  <>
    <Path
      d="M12 3.5l6.5 2.8v5.2c0 4.2-2.8 6.8-6.5 8-3.7-1.2-6.5-3.8-6.5-8V6.3L12 3.5z"
      {...stroke}
    />
    <Path d="M9.5 12l1.8 1.8L15 10" {...stroke} />
  </>
));

export const ProfileDocumentIcon = lineIcon('ProfileDocumentIcon', PROFILE_LINE, (stroke) => (
  <>
    <Path
      d="M8 3.5h5.2L17.5 8v10.5a1.5 1.5 0 01-1.5 1.5H8a1.5 1.5 0 01-1.5-1.5V5a1.5 1.5 0 011.5-1.5z"
      {...stroke}
    />
    <Path d="M13 3.5V8h4.5" {...stroke} />
    <Path d="M9 12h6M9 15h4" {...stroke} />
  </>
));

/**
 * Replaces only the colour; size 20 and stroke 1.9 still come from `PROFILE_LINE`.
 */
export const ProfileLogoutIcon = lineIcon(
  'ProfileLogoutIcon',
  { ...PROFILE_LINE, color: colors.danger },
  (stroke) => (
    <>
      <Path d="M10 12H19" {...stroke} />
      <Path d="M15.5 8.5L19 12l-3.5 3.5" {...stroke} />
      <Path d="M14 5.5H7.5A1.5 1.5 0 006 7v10a1.5 1.5 0 001.5 1.5H14" {...stroke} />
    </>
  ),
);

export const ProfileEmailIcon = lineIcon(
  'ProfileEmailIcon',
  { ...PROFILE_LINE, color: NEUTRAL_TINT },
  (stroke) => (
    <>
      <Path d="M4 7.5l8 5.5 8-5.5" {...stroke} />
      <Path d="M4 7.5h16v9a1.5 1.5 0 01-1.5 1.5H5.5A1.5 1.5 0 014 16.5v-9z" {...stroke} />
    </>
  ),
);

/**
 * Both bars run from 6 to 18 and cross at the grid's centre, 12,12. They share one path, so they
 * count as a single shape.
 */
export const ProfileAddIcon = lineIcon(
  'ProfileAddIcon',
  { ...PROFILE_LINE, strokeWidth: 2 },
  (stroke) => <Path d="M12 6v12M6 12h12" {...stroke} />,
);

/**
 * States all three defaults itself, so changes to `PROFILE_LINE` do not reach it. The lid line
 * runs from x 5.5 to 18.5, overhanging the body (7 to 17) by 1.5 on each side.
 */
export const ProfileTrashIcon = lineIcon(
  'ProfileTrashIcon',
  { size: 18, color: colors.danger, strokeWidth: 1.8 },
  (stroke) => (
    <>
      <Path d="M5.5 7h13" {...stroke} />
      <Path d="M10 10v5M14 10v5" {...stroke} />
      <Path d="M8.5 7l.6-2h6l.6 2" {...stroke} />
      <Rect x={7} y={7} width={10} height={11} rx={1.5} {...stroke} />
    </>
  ),
);
