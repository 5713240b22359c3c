import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../../../theme';
import { ChevronDownIcon } from '../../../ui/icons';

type Props = { onPress: () => void };

/** The round button that brings the reader back to the newest message. */
export const ScrollToLatestButton = memo(function ScrollToLatestButton({ onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Scroll to latest messages"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <ChevronDownIcon size={22} color={colors.textPrimary} />
    </Pressable>
  );
});

const SIZE = 44;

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
});
