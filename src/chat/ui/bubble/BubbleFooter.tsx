/*
 * Draws the small line under a message's content: its formatted time and, for the user's messages
 * that carry a status, a tick icon coloured by that status.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../../../theme';
import type { ChatMessage } from '../../model';
import { formatBubbleTime } from './formatBubbleTime';
import { footerTickColor } from './tickRules';
import { TickStatusIcon } from './TickStatusIcon';

type Props = {
  message: ChatMessage;
  isUser: boolean;
};

/** Time and, on the user's own messages, the delivery tick. */
export const BubbleFooter = memo(function BubbleFooter({ message, isUser }: Props) {
  // A companion message may carry a `tickStatus` too; it is dropped here, so the role decides
  // before the status does. Undefined leaves only the time.
  const tick = isUser ? message.tickStatus : undefined;
  return (
    <View style={styles.row}>
      <Text style={[styles.time, isUser ? styles.timeUser : styles.timeCompanion]}>
        {formatBubbleTime(message.timestamp)}
      </Text>
      {tick ? (
        <View testID={`tick-${tick}`}>
          <TickStatusIcon status={tick} size={14} color={footerTickColor(tick)} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Digits of equal width keep times such as 1:11 and 1:05 evenly spaced from bubble to bubble.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 2,
    gap: spacing.xs,
  },
  time: {
    fontFamily: typography.fontFamily,
    fontSize: 11,
    lineHeight: 14,
    fontVariant: ['tabular-nums'],
  },
  timeUser: { color: colors.chatBubbleTimeUser },
  timeCompanion: { color: colors.chatBubbleTime },
});
