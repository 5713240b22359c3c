import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useBackLayer } from '../../platform/backLayer';
import { DRAWER_BACKDROP_COLOR } from './drawerStyles';
import { SheetContentHost } from './SheetContentHost';

type Props = {
  visible: boolean;
  /** The user asked to dismiss the sheet (backdrop tap, hardware back, Escape on the web). */
  onClose: () => void;
  children: ReactNode;
  /** While true nothing the user does outside the content dismisses the sheet. */
  dismissDisabled?: boolean;
  /** While true the content rises with the on-screen keyboard. */
  avoidKeyboard?: boolean;
};

/**
 * A modal layer over the whole screen, status and navigation bar areas included, with a dimmed
 * backdrop and the content anchored to the bottom edge. It appears and disappears at once.
 */
export function FadeBottomSheet({
  visible,
  onClose,
  children,
  dismissDisabled = false,
  avoidKeyboard = false,
}: Props) {
  const requestClose = () => {
    if (!dismissDisabled) onClose();
  };

  // A shown sheet takes every back press, closing only when dismissal is allowed.
  useBackLayer(visible, requestClose);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      // Android routes the back button of a shown modal here rather than to BackHandler.
      onRequestClose={requestClose}
    >
      <View style={styles.layer}>
        <Pressable
          testID="sheet-backdrop"
          style={styles.backdrop}
          onPress={requestClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          accessibilityState={{ disabled: dismissDisabled }}
        />
        <SheetContentHost avoidKeyboard={avoidKeyboard}>{children}</SheetContentHost>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: DRAWER_BACKDROP_COLOR,
  },
});
