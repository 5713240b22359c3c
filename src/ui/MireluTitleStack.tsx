import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import type { WithSpringConfig } from 'react-native-reanimated';

import { AVATAR, WORD_LOGO } from '../theme/media';
import { colors, spacing, typography } from '../theme/tokens';
import { CloseFriendAvatarRing } from './CloseFriendAvatarRing';

export type TitleStackSize = 'sm' | 'md' | 'lg';

export const TITLE_STACK_SIZES: Readonly<
  Record<TitleStackSize, { logoWidth: number; avatarSize: number }>
> = Object.freeze({
  sm: { logoWidth: 168, avatarSize: 56 },
  md: { logoWidth: 248, avatarSize: 72 },
  lg: { logoWidth: 300, avatarSize: 92 },
});

export const TITLE_STACK_TAGLINE = 'hey you… I was hoping you’d show up.';

/** The word logo image is 302 by 87. */
export function wordLogoHeight(width: number): number {
  return (width * 87) / 302;
}

const easeOutCubic = Easing.out(Easing.cubic);

// Springs name their mass: the animation library's own default is not 1.
// The overshoot counts as settled once its motion is too small to see (1% of its swing left):
// the library's own threshold holds the element still at its peak for most of a second, so on
// the splash the settle back to full size would barely start before the splash leaves.
const OVERSHOOT_SPRING: WithSpringConfig = {
  stiffness: 220,
  damping: 12,
  mass: 0.7,
  energyThreshold: 1e-4,
};
const SETTLE_SPRING: WithSpringConfig = { stiffness: 180, damping: 14, mass: 1 };
const OFFSET_SPRING: WithSpringConfig = { stiffness: 160, damping: 16, mass: 1 };

type PopInProps = {
  delay: number;
  fadeMs: number;
  fromScale: number;
  overshootScale: number;
  fromOffset: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Fades in, springs past full size and back, and rises into place. */
function PopIn({
  delay,
  fadeMs,
  fromScale,
  overshootScale,
  fromOffset,
  children,
  style: outerStyle,
  testID,
}: PopInProps) {
  const opacity = useSharedValue(0);
  const scale = useSharedValue(fromScale);
  const offset = useSharedValue(fromOffset);

  useEffect(() => {
    opacity.value = withDelay(delay, withTiming(1, { duration: fadeMs, easing: easeOutCubic }));
    scale.value = withDelay(
      delay,
      withSequence(withSpring(overshootScale, OVERSHOOT_SPRING), withSpring(1, SETTLE_SPRING)),
    );
    offset.value = withDelay(delay, withSpring(0, OFFSET_SPRING));
  }, [delay, fadeMs, overshootScale, opacity, scale, offset]);

  const style = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: offset.value }, { scale: scale.value }],
  }));

  return (
    <Animated.View testID={testID} style={[outerStyle, style]}>
      {children}
    </Animated.View>
  );
}

const TAGLINE_DELAY_MS = 420;
const TAGLINE_RUN_MS = 480;
const TAGLINE_FROM_OFFSET = 10;

function Tagline() {
  const opacity = useSharedValue(0);
  const offset = useSharedValue(TAGLINE_FROM_OFFSET);

  useEffect(() => {
    const run = { duration: TAGLINE_RUN_MS, easing: easeOutCubic };
    opacity.value = withDelay(TAGLINE_DELAY_MS, withTiming(1, run));
    offset.value = withDelay(TAGLINE_DELAY_MS, withTiming(0, run));
  }, [opacity, offset]);

  const style = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: offset.value }],
  }));

  return <Animated.Text style={[styles.tagline, style]}>{TITLE_STACK_TAGLINE}</Animated.Text>;
}

export type MireluTitleStackProps = {
  size?: TitleStackSize;
  showTagline?: boolean;
  showAvatar?: boolean;
};

/** The centred avatar, word logo and tagline, with their entrance. */
export function MireluTitleStack({
  size = 'md',
  showTagline = true,
  showAvatar = false,
}: MireluTitleStackProps) {
  const { logoWidth, avatarSize } = TITLE_STACK_SIZES[size];

  return (
    <Animated.View style={styles.column}>
      {showAvatar ? (
        <PopIn
          testID="title-stack-avatar"
          delay={0}
          fadeMs={380}
          fromScale={0.82}
          overshootScale={1.06}
          fromOffset={14}
          style={styles.avatar}
        >
          <CloseFriendAvatarRing
            source={AVATAR}
            avatarSize={avatarSize}
            ringWidth={2.5}
            gapWidth={3.5}
            segments={2}
            segmentGapDegrees={16}
            gapColor={colors.bgPrimary}
            animate
          />
        </PopIn>
      ) : null}
      <PopIn
        testID="title-stack-logo"
        delay={showAvatar ? 120 : 80}
        fadeMs={420}
        fromScale={0.72}
        overshootScale={1.08}
        fromOffset={18}
      >
        <Image
          source={WORD_LOGO}
          contentFit="contain"
          accessibilityLabel="Mirelu"
          style={{ width: logoWidth, height: wordLogoHeight(logoWidth) }}
        />
      </PopIn>
      {showTagline ? <Tagline /> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'center', alignItems: 'center' },
  avatar: { marginBottom: spacing.lg },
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
});
