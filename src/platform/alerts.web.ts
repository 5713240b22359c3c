import { openAppDialog } from '../ui/dialogs/appDialogs';
import type { ConfirmDestructive, ShowAlert } from './alerts.types';

// react-native-web's Alert does nothing, and the browser's own dialogs block the page and look
// foreign; the app draws its own.
export const showAlert: ShowAlert = (title, message) => openAppDialog({ title, message });

export const confirmDestructive: ConfirmDestructive = (
  { title, message, confirmLabel },
  onConfirm,
) => openAppDialog({ title, message, confirm: { label: confirmLabel, onConfirm } });
