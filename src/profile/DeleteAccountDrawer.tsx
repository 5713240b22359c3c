import {
  DrawerActions,
  DrawerSheet,
  DrawerSubtitle,
  DrawerTitle,
  FadeBottomSheet,
} from '../ui/sheets';

type Props = {
  visible: boolean;
  /** The deletion is under way: nothing closes the drawer and both buttons wait. */
  deleting: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

/** Asks the user to confirm deleting the account, and says what goes with it. */
export function DeleteAccountDrawer({ visible, deleting, onCancel, onConfirm }: Props) {
  return (
    <FadeBottomSheet visible={visible} onClose={onCancel} dismissDisabled={deleting}>
      <DrawerSheet>
        <DrawerTitle>Delete account?</DrawerTitle>
        <DrawerSubtitle>
          Your conversation with Mirelu, the memories she keeps about you and your account will be
          deleted for good. This cannot be undone.
        </DrawerSubtitle>
        <DrawerActions
          onCancel={onCancel}
          cancelDisabled={deleting}
          confirmLabel="Delete account"
          onConfirm={onConfirm}
          confirmDisabled={deleting}
          busy={deleting}
          tone="danger"
          spinnerTestID="delete-account-spinner"
        />
      </DrawerSheet>
    </FadeBottomSheet>
  );
}
