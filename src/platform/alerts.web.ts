import type { ConfirmDestructive, ShowAlert } from './alerts.types';

// react-native-web's Alert is a no-op, so the browser's own dialogs stand in;
// otherwise a failure would pass unseen.
export const showAlert: ShowAlert = (title, message) => {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') {
    window.alert(`${title}\n\n${message}`);
  }
};

export const confirmDestructive: ConfirmDestructive = ({ title, message }, onConfirm) => {
  if (
    typeof window !== 'undefined' &&
    typeof window.confirm === 'function' &&
    window.confirm(`${title}\n\n${message}`)
  ) {
    onConfirm();
  }
};
