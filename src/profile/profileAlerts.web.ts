import type { ProfileAlerts } from './profileAlerts.types';

// react-native-web's Alert does nothing, so the browser's own dialogs stand in.
export const profileAlerts: ProfileAlerts = {
  showFailure: (title, message) => {
    if (typeof window !== 'undefined') window.alert(`${title}\n\n${message}`);
  },
  confirmDeleteMemory: (content, onDelete) => {
    if (typeof window !== 'undefined' && window.confirm(`Delete memory?\n\n${content}`)) onDelete();
  },
};
