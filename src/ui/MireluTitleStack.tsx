/*
 * Stacks an optional avatar, the word logo and an optional tagline in a centred column. The size
 * name selects logo width and photo size from one table, and the logo's height follows from its
 * width. Avatar and logo each get their own PopIn with its own delay, fade and overshoot, so the
 * avatar leads and the logo follows.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { AVATAR, WORD_LOGO } from '../theme/media';
import { colors, spacing } from '../theme/tokens';
import { CloseFriendAvatarRing } from './CloseFriendAvatarRing';
import { PopIn, Tagline } from './titleStackParts';
import { TITLE_STACK_TAGLINE } from './titleStackLook';

export type TitleStackSize = 'sm' | 'md' | 'lg';

/**
 * Keyed by the size type, so adding a size there will not compile until it has an entry here.
 */
export const TITLE_STACK_SIZES: Readonly<
  Record<TitleStackSize, { logoWidth: number; avatarSize: number }>
> = Object.freeze({
  sm: { logoWidth: 168, avatarSize: 56 },
  md: { logoWidth: 248, avatarSize: 72 },
  lg: { logoWidth: 300, avatarSize: 92 },
});

/**
 * Passed on so that users of the stack can import the tagline from here, though its text lives
 * with the look values.
 */
export { TITLE_STACK_TAGLINE };

/** The word logo image is 302 by 87. */
export function wordLogoHeight(width: number): number {
  // Keeps the image's proportions without rounding: a width of 248 gives 248 * 87 / 302, about
  // 71.44.
  return (width * 87) / 302;
}

export type MireluTitleStackProps = {
  size?: TitleStackSize;
  showTagline?: boolean;
  /**
   * Also shifts the logo's entrance: it waits 120 ms behind an avatar, but 80 ms when it comes
   * first.
   */
  showAvatar?: boolean;
};

/** The centred avatar, word logo and tagline, with their entrance. */
export function MireluTitleStack({
  size = 'md',
  showTagline = true,
  showAvatar = false,
}: MireluTitleStackProps) {
  // The avatar size is looked up even when no avatar is shown; it is then simply not used.
  const { logoWidth, avatarSize } = TITLE_STACK_SIZES[size];

  return (
    <View style={styles.column}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'center', alignItems: 'center' },
  avatar: { marginBottom: spacing.lg },
});
