/*
 * Draws the head of the profile page: a round avatar above a large underlined name. Both come from
 * the same raw `name`, which may be undefined; the helpers from `displayName` turn it into the
 * letter and the text shown. The component keeps no state, so a press on the name block just calls
 * `onEditName`, and the owner opens the sheet and later passes the new name in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../theme/tokens';
import { profileDisplayName, profileInitial } from './displayName';
import { ProfileUserIcon } from './icons';
import { PROFILE_ICON_TINT } from './profileLook';

// The name block's touch area reaches this far beyond it. Padding taken back by a negative
// margin rather than hitSlop, which the web ignores.
const TOUCH_REACH = 8;

type Props = { name: string | undefined; onEditName: () => void };

/** The avatar letter and the large name, which opens the name sheet. */
export function ProfileHero({ name, onEditName }: Props) {
  // Null means there is no letter to draw, and the user icon takes its place. A name such as '
  // asha rao ' gives 'A'.
  const initial = profileInitial(name);
  return (
    <View style={styles.hero}>
      <View style={styles.avatar} testID="profile-avatar">
        {initial !== null ? (
          <Text style={styles.initial}>{initial}</Text>
        ) : (
          <ProfileUserIcon size={36} color={PROFILE_ICON_TINT} />
        )}
      </View>
      <Pressable
        onPress={onEditName}
        accessibilityRole="button"
        accessibilityHint="Tap to edit name"
        style={({ pressed }) => [styles.nameTouch, pressed && styles.pressed]}
        testID="profile-edit-name"
      >
        <View style={styles.underline}>
          <Text style={styles.name} numberOfLines={1}>
            {profileDisplayName(name)}
          </Text>
        </View>
        <Text style={styles.hint}>Tap to edit name</Text>
      </Pressable>
    </View>
  );
}

/**
 * In `nameTouch` the specific `marginTop` wins over `margin`, so the gap below the avatar is 16: 8
 * of margin plus 8 of padding. On the other sides the -8 margin cancels the padding.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center', paddingTop: 8 },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.bgElevated,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: typography.fontFamilyBold, fontSize: 36, color: colors.textPrimary },
  nameTouch: {
    alignItems: 'center',
    marginTop: 16 - TOUCH_REACH,
    padding: TOUCH_REACH,
    margin: -TOUCH_REACH,
  },
  pressed: { opacity: 0.82 },
  underline: { borderBottomWidth: 1, borderBottomColor: colors.borderMedium, maxWidth: 280 },
  name: {
    fontFamily: typography.fontFamilyBold,
    fontSize: 34,
    letterSpacing: -0.8,
    color: colors.textPrimary,
  },
  hint: { marginTop: 6, fontFamily: typography.fontFamily, fontSize: 13, color: colors.textMuted },
});
