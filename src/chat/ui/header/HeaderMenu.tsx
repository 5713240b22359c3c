/*
 * Shows the header's menu in a transparent modal, with a full-screen backdrop under the list of
 * items. It holds no state: a press is passed on as onClose or onSelect, and the menu goes away
 * when the parent sets visible to false. Labels, colours and order come ready-made in the items.
 */
import { memo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackLayer } from '../../../platform/backLayer';
import { colors, radii, spacing, typography } from '../../../theme';
import { DRAWER_BACKDROP_COLOR } from '../../../ui/sheets/drawerStyles';
import type { HeaderMenuAction, HeaderMenuItem } from './headerRules';
import { headerMenuTop } from './headerRules';

type Props = {
  visible: boolean;
  /**
   * The modal's layer starts at the top of the screen, behind the status bar, so the inset must be
   * part of the dropdown's position. An inset of 59 puts its top edge at 117.
   */
  topInset: number;
  /**
   * Actions serve as React keys, so an action may appear once in the list.
   */
  items: readonly HeaderMenuItem[];
  onClose: () => void;
  /**
   * Does not imply onClose; the receiver has to hide the menu itself, as ChatHeader does.
   */
  onSelect: (action: HeaderMenuAction) => void;
};

/** The header's dropdown over a dimmed screen; any item, the backdrop or back closes it. */
export const HeaderMenu = memo(function HeaderMenu({
  visible,
  topInset,
  items,
  onClose,
  onSelect,
}: Props) {
  // Tied to visible, since this component stays mounted while the menu is closed.
  useBackLayer(visible, onClose);
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="header-menu-backdrop"
        />
        <View style={[styles.dropdown, { top: headerMenuTop(topInset) }]} accessibilityRole="menu">
          {items.map((item) => (
            <Pressable
              key={item.action}
              onPress={() => onSelect(item.action)}
              accessibilityRole="menuitem"
              style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
            >
              <Text style={[styles.itemText, { color: item.color }]}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
});

/**
 * The dropdown clips its content so that a pressed item's background follows the rounded corners.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: DRAWER_BACKDROP_COLOR,
  },
  dropdown: {
    position: 'absolute',
    right: spacing.lg,
    minWidth: 168,
    borderRadius: radii.md,
    backgroundColor: colors.chatInputField,
    borderWidth: 1,
    borderColor: colors.chatHeaderBorder,
    overflow: 'hidden',
    paddingVertical: spacing.xs,
  },
  item: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  itemPressed: { backgroundColor: 'rgba(255,255,255,0.06)' },
  itemText: {
    fontFamily: typography.fontFamilyMedium,
    fontSize: typography.sizes.base,
  },
});
