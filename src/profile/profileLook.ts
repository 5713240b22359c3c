/* Looks shared by the profile screen's cards and blocks. */
import { StyleSheet } from 'react-native';

import { colors, radii, typography } from '../theme/tokens';

/** The tint of the screen's neutral icons. */
export const PROFILE_ICON_TINT = 'rgba(255,255,255,0.72)';

/** Danger-coloured fill and border of the delete and log-out buttons. */
export const DANGER_FILL = 'rgba(214, 69, 69, 0.12)';
export const DANGER_BORDER = 'rgba(214, 69, 69, 0.35)';

export const profileLook = StyleSheet.create({
  sectionLabel: {
    color: colors.accentPrimary,
    fontFamily: typography.fontFamilySemibold,
    fontSize: 11,
    letterSpacing: 1.1,
  },
  card: {
    borderRadius: radii.lg,
    backgroundColor: 'rgba(12, 17, 11, 0.92)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
    overflow: 'hidden',
  },
  separator: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderSubtle,
  },
});
