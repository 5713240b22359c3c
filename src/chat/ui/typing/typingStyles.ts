/*
 * Styles shared by the native and web typing indicators, with the dot size and gap taken from
 * typingWave.
 */
import { StyleSheet } from 'react-native';

import { colors, spacing } from '../../../theme';
import { TYPING_DOT_GAP, TYPING_DOT_SIZE } from './typingWave';

/**
 * Three 6-point dots with two 5-point gaps take 28 points; 14 of padding on each side makes the
 * bubble 56 wide.
 */
export const typingStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    marginTop: spacing.sm,
    paddingLeft: spacing.xs,
  },
  bubble: {
    minHeight: 34,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: TYPING_DOT_GAP,
    paddingHorizontal: 14,
    backgroundColor: colors.chatCompanionBubble,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderBottomRightRadius: 18,
    borderBottomLeftRadius: 7,
  },
  dot: {
    width: TYPING_DOT_SIZE,
    height: TYPING_DOT_SIZE,
    borderRadius: TYPING_DOT_SIZE / 2,
  },
});
