/*
 * Props shared by the native and web `EnteringRow`, so `MessageBubble` can render either.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ChatMessage } from '../../model';

export type EnteringRowProps = {
  message: ChatMessage;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
};
