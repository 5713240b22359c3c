import { DrawerActions, DrawerSheet, DrawerSubtitle, DrawerTitle, FadeBottomSheet } from './sheets';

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
        <DrawerActions
          onCancel={onCancel}
          cancelDisabled={isClearing}
          confirmLabel="Clear everything"
          onConfirm={onConfirm}
          confirmDisabled={isClearing}
          busy={isClearing}
          tone="danger"
          spinnerTestID="clear-chat-spinner"
        />
      </DrawerSheet>
    </FadeBottomSheet>
  );
}
