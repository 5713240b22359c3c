/*
 * Draws the top of the companion's page as one centred column: portrait, name lines and a row of
 * chips. The texts come from companionContent and the component takes no props and keeps no state.
 * The ring's measurements are constants used twice, once to draw the ring and once to size the box
 * around it, so that the badge can be placed from the box's corner.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typography } from '../theme';
import { AVATAR } from '../theme/media';
import { BadgeCheckIcon, CloseFriendAvatarRing, closeFriendRingOuterSize } from '../ui';
import {
  COMPANION_CHIPS,
  COMPANION_HANDLE,
  COMPANION_NAME,
  COMPANION_PRONOUNS,
  HANDLE_SEPARATOR,
} from './companionContent';

const AVATAR_SIZE = 148;
const RING_WIDTH = 4;
const RING_GAP = 2.5;
const SEGMENT_GAP_DEGREES = 12;
/**
 * Computed from the same three numbers that are passed to CloseFriendAvatarRing below. Changing a
 * size in only one of the two places would leave the box and the ring at different sizes, and the
 * badge off its corner.
 */
const RING_BOX = closeFriendRingOuterSize(AVATAR_SIZE, RING_WIDTH, RING_GAP);
/**
 * Used for both the icon and the view that holds it, so the two stay the same size.
 */
const BADGE_SIZE = 52;
// The badge hangs this far past the ring box's right and bottom edges.
const BADGE_OVERHANG = 3.5;

/** The companion's portrait in its ring with the verified badge, her name line and chips. */
export function CompanionHero() {
  // The badge comes after the ring so that it is painted over it, and takes no touches. The
  // handle, separator and pronouns are nested in one Text, so they flow and wrap as a single line
  // of text and inherit its font size and letter spacing. Each chip's text is also its key, so no
  // two chips may read the same.
  return (
    <View style={styles.hero}>
      <View style={styles.avatarBox}>
        {/* Created afresh with the page, so the ring draws itself in on every opening. */}
        <CloseFriendAvatarRing
          source={AVATAR}
          avatarSize={AVATAR_SIZE}
          ringWidth={RING_WIDTH}
          gapWidth={RING_GAP}
          segmentGapDegrees={SEGMENT_GAP_DEGREES}
          gapColor={colors.bgPrimary}
        />
        <View testID="verified-badge" pointerEvents="none" style={styles.badge}>
          <BadgeCheckIcon size={BADGE_SIZE} strokeWidth={2.6} color={colors.profileVerifiedBadge} />
        </View>
      </View>
      <View style={styles.nameBlock}>
        <Text style={styles.name}>{COMPANION_NAME}</Text>
        <Text style={styles.meta}>
          <Text style={styles.handle}>{COMPANION_HANDLE}</Text>
          <Text style={styles.separator}>{HANDLE_SEPARATOR}</Text>
          <Text style={styles.pronouns}>{COMPANION_PRONOUNS}</Text>
        </Text>
      </View>
      <View style={styles.chips}>
        {COMPANION_CHIPS.map((chip) => (
          <View key={chip} style={styles.chip}>
            <Text style={styles.chipText}>{chip}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The badge is positioned absolutely, so it adds nothing to the column's height. With a 52-point
 * badge hanging 3.5 points out, 48.5 points of it lie inside the box on each axis. The chips share
 * their row equally whatever the length of their text, because flex: 1 starts each from zero
 * width; the row fills the column up to 320 points. Top margins add to the hero's gap, so the
 * chips sit 2 * spacing.sm below the names.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xl },
  avatarBox: { width: RING_BOX, height: RING_BOX },
  badge: {
    position: 'absolute',
    right: -BADGE_OVERHANG,
    bottom: -BADGE_OVERHANG,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
  },
  nameBlock: { alignItems: 'center', gap: 6, marginTop: spacing.xs },
  name: { fontFamily: typography.fontFamilyBold, fontSize: 28, color: colors.white },
  meta: {
    fontFamily: typography.fontFamily,
    fontSize: typography.sizes.sm,
    letterSpacing: 0.2,
    color: colors.white,
  },
  handle: { fontFamily: typography.fontFamilyMedium, color: 'rgba(255, 255, 255, 0.72)' },
  separator: { color: 'rgba(255, 255, 255, 0.35)' },
  pronouns: { color: 'rgba(255, 255, 255, 0.55)' },
  chips: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: 320,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.xs,
    gap: spacing.sm,
  },
  chip: {
    flex: 1,
    height: 48,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.12)',
  },
  chipText: {
    fontFamily: typography.fontFamilySemibold,
    fontSize: typography.sizes.sm,
    color: colors.white,
  },
});
