/*
 * Maps both dialogs onto React Native's `Alert`. The calls return at once, and only the
 * destructive button carries a callback, so cancelling runs nothing.
 */
import { Alert } from 'react-native';

import type { ConfirmDestructive, ShowAlert } from './alerts.types';

export const showAlert: ShowAlert = (title, message) => {
  Alert.alert(title, message);
};

export const confirmDestructive: ConfirmDestructive = (
  { title, message, confirmLabel },
  onConfirm,
) => {
  Alert.alert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
};
