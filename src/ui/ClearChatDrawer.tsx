import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { colors } from '../theme/tokens';
import {
  DrawerSheet,
  DrawerSubtitle,
  DrawerTitle,
  FadeBottomSheet,
  drawerButtonStyle,
  drawerStyles,
} from './sheets';

type Props = {
  visible: boolean;
  /** A clear is under way: nothing closes the drawer and both buttons wait. */
  isClearing?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

/** Asks the user to confirm wiping the whole conversation. */
export function ClearChatDrawer({ visible, isClearing = false, onCancel, onConfirm }: Props) {
  return (
    <FadeBottomSheet visible={visible} onClose={onCancel} dismissDisabled={isClearing}>
      <DrawerSheet>
        <DrawerTitle>Clear chat?</DrawerTitle>
        <DrawerSubtitle>
          Mirelu will forget your conversation and start fresh. This cannot be undone.
        </DrawerSubtitle>
        <View style={drawerStyles.actions}>
          <Pressable
            onPress={onCancel}
            disabled={isClearing}
            accessibilityRole="button"
            accessibilityState={{ disabled: isClearing }}
            style={({ pressed }) =>
              drawerButtonStyle(drawerStyles.cancelButton, { pressed, disabled: isClearing })
            }
          >
            <Text style={drawerStyles.cancelButtonText}>Cancel</Text>
          </Pressable>
          <Pressable
            onPress={onConfirm}
            disabled={isClearing}
            accessibilityRole="button"
            accessibilityLabel="Clear everything"
            accessibilityState={{ disabled: isClearing, busy: isClearing }}
            style={({ pressed }) =>
              drawerButtonStyle(drawerStyles.dangerButton, { pressed, disabled: isClearing })
            }
          >
            {isClearing ? (
              <ActivityIndicator testID="clear-chat-spinner" size="small" color={colors.white} />
            ) : (
              <Text style={drawerStyles.dangerButtonText}>Clear everything</Text>
            )}
          </Pressable>
        </View>
      </DrawerSheet>
    </FadeBottomSheet>
  );
}
