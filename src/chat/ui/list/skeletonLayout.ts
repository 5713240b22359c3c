/*
 * Gives a chat placeholder its fixed look: six bubbles of varying width on alternating sides,
 * packed against the bottom of the column.
 */
import { StyleSheet } from 'react-native';
import type { DimensionValue } from 'react-native';

import { colors } from '../../../theme';

type SkeletonSide = 'start' | 'end';

/** Top to bottom; widths are shares of the row. */
export const SKELETON_BUBBLES: readonly { side: SkeletonSide; width: DimensionValue }[] = [
  { side: 'start', width: '68%' },
  { side: 'end', width: '52%' },
  { side: 'start', width: '74%' },
  { side: 'end', width: '40%' },
  { side: 'start', width: '60%' },
  { side: 'end', width: '58%' },
];

export const PULSE_HALF_MS = 900;

/**
 * Bubble holds only the shared height and rounding; start and end add side and colour under the
 * same names as SkeletonSide, and width comes from each SKELETON_BUBBLES entry.
 */
export const skeletonStyles = StyleSheet.create({
  column: {
    flex: 1,
    justifyContent: 'flex-end',
    gap: 10,
    paddingHorizontal: 8,
    paddingTop: 16,
    paddingBottom: 20,
  },
  bubble: {
    height: 42,
    borderRadius: 14,
  },
  start: {
    alignSelf: 'flex-start',
    marginLeft: 8,
    backgroundColor: colors.chatCompanionBubble,
  },
  end: {
    alignSelf: 'flex-end',
    marginRight: 8,
    backgroundColor: colors.chatUserBubble,
  },
});
