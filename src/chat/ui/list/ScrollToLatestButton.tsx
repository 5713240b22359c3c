/*
 * Floats a round button over the corner of its container and reports presses through `onPress`;
 * the scrolling itself is left to the caller. One `badge` value drives both the visible count and
 * the accessibility hint, so the two cannot disagree.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../../../theme';
import { ChevronDownIcon } from '../../../ui/icons';

type Props = {
  onPress: () => void;
  /** New messages below the view, shown on a small badge; none when null. */
  badge?: string | null;
};

/** The round button that brings the reader back to the newest message. */
export const ScrollToLatestButton = memo(function ScrollToLatestButton({ onPress, badge }: Props) {
  // The badge is tested for truthiness: null, undefined and an empty string all hide it and drop
  // the hint, whereas the string "0" would show.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Scroll to latest messages"
      accessibilityHint={badge ? `${badge} new` : undefined}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="scroll-to-latest"
    >
      <ChevronDownIcon size={22} color={colors.textPrimary} />
      {badge ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText} testID="scroll-to-latest-count">
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Width and height share this value and the radius is half of it, 44 / 2 = 22, which keeps the
 * button a circle.
 */
const SIZE = 44;

/**
 * The negative offsets let the badge overhang the button's top right corner.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bgElevated,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderSubtle,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.35)',
  },
  pressed: { opacity: 0.82 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentPrimary,
  },
  badgeText: {
    fontFamily: typography.fontFamilySemibold,
    fontSize: 11,
    color: colors.bgPrimary,
  },
});
