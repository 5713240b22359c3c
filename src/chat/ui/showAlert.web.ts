import type { ShowAlert } from './showAlert.types';

// react-native-web's Alert is a no-op, so a failure would pass unseen in the browser.
export const showAlert: ShowAlert = (title, message) => {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') {
    window.alert(`${title}\n\n${message}`);
  }
};
