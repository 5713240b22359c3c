/*
 * Shows the profile's dialogs through React Native's Alert, which returns at once; a confirmed
 * delete arrives later through the button's callback.
 */
import { Alert } from 'react-native';

import type { ProfileAlerts } from './profileAlerts.types';

export const profileAlerts: ProfileAlerts = {
  showFailure: (title, message) => Alert.alert(title, message),
  confirmDeleteMemory: (content, onDelete) =>
    Alert.alert('Delete memory?', content, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]),
};
