/*
 * Passes title and message to React Native's `Alert`, which supplies its default button.
 */
import { Alert } from 'react-native';

import type { ShowAlert } from './showAlert.types';

export const showAlert: ShowAlert = (title, message) => {
  Alert.alert(title, message);
};
