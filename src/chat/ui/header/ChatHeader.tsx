/*
 * Draws the chat's top bar and owns the one piece of state behind its menu, whether it is open.
 * The three-dot button flips that state, and HeaderMenu gets it together with the item list and
 * reports back through onClose and onSelect. A chosen action is turned here into one of the
 * callbacks from the props, so the menu itself knows nothing of profile, settings or clearing. The
 * status text and the item list come from headerRules.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AVATAR, colors, gradients, layout, spacing, typography } from '../../../theme';
import { CloseFriendAvatarRing } from '../../../ui/CloseFriendAvatarRing';
import { BadgeCheckIcon, MoreVerticalIcon } from '../../../ui/icons';
import { FadeView } from '../../../ui/motion/FadeView';
import { HeaderMenu } from './HeaderMenu';
import type { HeaderMenuAction } from './headerRules';
import { formatStatusLabel, headerMenuItems } from './headerRules';

export type ChatHeaderProps = {
  onOpenMireluProfile: () => void;
  onOpenSettings: () => void;
  /** Without it the menu has no "Clear Chat". */
  onClearChat?: () => void;
  /**
   * Left out, it counts as "online"; an empty string is also shown as "Online" by
   * formatStatusLabel. Other texts only get their first letter raised, so "typing..." becomes
   * "Typing...".
   */
  statusLabel?: string;
  /** Each new value replays the avatar ring's drawing. */
  ringReplayKey?: number;
};

/**
 * LinearGradient pairs each stop with the colour at the same index, so gradients.chatHeader needs
 * three colours to match.
 */
const GRADIENT_STOPS = [0, 0.5, 1] as const;
/**
 * Covers just the row of avatar, name and button; the bar's background and gradient lie outside
 * the fading view and are there from the start.
 */
const ROW_FADE_MS = 350;

/** The chat's top bar: who the user talks to, her status, and the three-dot menu. */
export const ChatHeader = memo(function ChatHeader({
  onOpenMireluProfile,
  onOpenSettings,
  onClearChat,
  statusLabel = 'online',
  ringReplayKey = 0,
}: ChatHeaderProps) {
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);
  // Depends on whether a clear callback exists, not on what it does: with one there are three
  // items, without it two.
  const items = useMemo(() => headerMenuItems(onClearChat !== undefined), [onClearChat]);

  // Flips the latest state rather than a captured one, so the function needs no dependencies and
  // keeps its identity between renders.
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const onSelect = useCallback(
    (action: HeaderMenuAction) => {
      // Asked for before the action is sorted out, so the menu closes on every branch, even when
      // there is no onClearChat to call. The final else takes whatever action is left, so a new
      // HeaderMenuAction needs its own branch above it.
      setMenuOpen(false);
      if (action === 'mirelu-profile') onOpenMireluProfile();
      else if (action === 'settings') onOpenSettings();
      else onClearChat?.();
    },
    [onClearChat, onOpenMireluProfile, onOpenSettings],
  );

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="chat-header">
      <LinearGradient
        colors={gradients.chatHeader}
        locations={GRADIENT_STOPS}
        style={StyleSheet.absoluteFill}
      />
      <FadeView style={styles.row} enterMs={ROW_FADE_MS}>
        <Pressable
          onPress={onOpenMireluProfile}
          style={({ pressed }) => [styles.identity, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Mirelu's profile"
        >
          <CloseFriendAvatarRing
            source={AVATAR}
            avatarSize={42}
            ringWidth={2.25}
            gapWidth={3.5}
            segments={2}
            segmentGapDegrees={16}
            gapColor={colors.chatHeaderBg}
            replayKey={ringReplayKey}
          />
          <View style={styles.titleBlock}>
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                Mirelu
              </Text>
              <BadgeCheckIcon color={colors.profileVerifiedBadge} />
            </View>
            <Text style={styles.status} numberOfLines={1}>
              {formatStatusLabel(statusLabel)}
            </Text>
          </View>
        </Pressable>
        <Pressable
          onPress={toggleMenu}
          style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="More options"
          testID="chat-header-menu-button"
        >
          <MoreVerticalIcon />
        </Pressable>
      </FadeView>
      <HeaderMenu
        visible={menuOpen}
        topInset={insets.top}
        items={items}
        onClose={closeMenu}
        onSelect={onSelect}
      />
    </View>
  );
});

/**
 * The bar has no height of its own: it is the top inset plus the row. headerMenuTop adds a fixed
 * 58 to the same inset, so a change to layout.headerHeight has to be matched there. The zero
 * minWidth values and the name's flexShrink let a long name be cut with an ellipsis instead of
 * pushing the badge and menu button aside.
 */
const styles = StyleSheet.create({
  bar: {
    zIndex: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.chatHeaderBorder,
    backgroundColor: colors.chatHeaderBg,
  },
  row: {
    height: layout.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
  },
  identity: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minWidth: 0,
  },
  pressed: { opacity: 0.65 },
  titleBlock: {
    flex: 1,
    minWidth: 0,
  },
  nameLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  name: {
    flexShrink: 1,
    fontFamily: typography.fontFamilySemibold,
    fontSize: typography.sizes.base,
    color: colors.white,
  },
  status: {
    fontFamily: typography.fontFamily,
    fontSize: typography.sizes.xs,
    color: colors.textMuted,
  },
  menuButton: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
