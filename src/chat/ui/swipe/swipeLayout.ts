/*
 * Holds what swipeable message rows share: their props, the actions offered to a screen reader and
 * the styles of the reply hint. The action names must match the strings compared in rowActions.ts,
 * or choosing the action does nothing.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { colors, typography } from '../../../theme';
import type { ChatMessage } from '../../model';
import { SWIPE_HINT_LEFT, SWIPE_HINT_WIDTH } from './swipeMath';

export type SwipeableMessageProps = {
  children: ReactNode;
  enabled?: boolean;
  message: ChatMessage;
  onSwipeReply: (message: ChatMessage) => void;
};

/**
 * The hint box starts at 10 - 10 = 0 and is 30 + 2 * 10 = 50 wide, so its centre stays at 25, the
 * centre of the slot from 10 to 40.
 */
const SWIPE_HINT_ROOM = SWIPE_HINT_LEFT;
export const ROW_ACTIONS = [{ name: 'reply', label: 'Reply' }];
export const PHOTO_ROW_ACTIONS = [...ROW_ACTIONS, { name: 'openPhoto', label: 'Open photo' }];

export const swipeStyles = StyleSheet.create({
  hint: {
    position: 'absolute',
    // Centred on its 30-point slot, with room on both sides for the word at a larger text size.
    left: SWIPE_HINT_LEFT - SWIPE_HINT_ROOM,
    top: 0,
    bottom: 0,
    width: SWIPE_HINT_WIDTH + 2 * SWIPE_HINT_ROOM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintText: {
    fontFamily: typography.fontFamilySemibold,
    fontSize: 11,
    color: colors.accentPrimary,
  },
});
