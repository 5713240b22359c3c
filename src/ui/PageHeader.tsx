import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, typography } from '../theme/tokens';
import { ChevronLeftIcon } from './icons';

const SIDE = 40;

export type PageHeaderProps = {
  title: string;
  onBack: () => void;
  /** Space between the screen's edges and the back button. */
  sideInset: number;
  /** The title's size and colour, which differ from page to page. */
  titleStyle: StyleProp<TextStyle>;
  /** The chevron's colour; the icon's own by default. */
  iconColor?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The top row of a full-screen page: a back chevron, the centred title, and an empty slot
 * as wide as the button so the title stays centred on the screen.
 */
export function PageHeader({
  title,
  onBack,
  sideInset,
  titleStyle,
  iconColor,
  style,
}: PageHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.row,
        { paddingTop: insets.top + spacing.sm, paddingHorizontal: sideInset },
        style,
      ]}
    >
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={({ pressed }) => [styles.side, pressed && styles.pressed]}
      >
        <ChevronLeftIcon color={iconColor} />
      </Pressable>
      <Text style={[styles.title, titleStyle]} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.82 },
  title: { fontFamily: typography.fontFamilyBold },
});
