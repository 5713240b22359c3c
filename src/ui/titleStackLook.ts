/* The title stack's entrance, as numbers both builds play. */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, spacing, typography } from '../theme/tokens';
import type { SpringConfig } from './motion/curves';

export const TITLE_STACK_TAGLINE = 'hey you… I was hoping you’d show up.';

// Springs name their mass: the animation library's own default is not 1.
// The overshoot counts as settled once its motion is too small to see (1% of its swing left):
// the library's own threshold holds the element still at its peak for most of a second, so on
// the splash the settle back to full size would barely start before the splash leaves.
export const OVERSHOOT_SPRING: SpringConfig = {
  stiffness: 220,
  damping: 12,
  mass: 0.7,
  energyThreshold: 1e-4,
};
export const SETTLE_SPRING: SpringConfig = { stiffness: 180, damping: 14, mass: 1 };
export const OFFSET_SPRING: SpringConfig = { stiffness: 160, damping: 16, mass: 1 };

export const TAGLINE_DELAY_MS = 420;
export const TAGLINE_RUN_MS = 480;
export const TAGLINE_FROM_OFFSET = 10;

export type PopInProps = {
  delay: number;
  fadeMs: number;
  fromScale: number;
  overshootScale: number;
  fromOffset: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const taglineStyle = StyleSheet.create({
  tagline: {
    marginTop: spacing.md,
    maxWidth: 280,
    textAlign: 'center',
    fontFamily: typography.fontFamilyMedium,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.2,
    color: colors.textMuted,
  },
}).tagline;
