/*
 * Draws one entry of the conversation list, choosing by the row's type between a centred day pill
 * and a bubble inside the swipe wrapper. The message goes to both the wrapper and the bubble, the
 * group flags to the bubble alone. The memo compares props by identity, so a row object reused
 * from an earlier build skips its redraw only while both callbacks keep their identity too.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typography } from '../../../theme';
import type { ChatMessage, MessageMedia } from '../../model';
import { MessageBubble } from '../bubble/MessageBubble';
import type { ChatListRow } from './rows';
import { SwipeableMessage } from '../swipe/SwipeableMessage';

type Props = {
  item: ChatListRow;
  onReply: (message: ChatMessage) => void;
  onMediaUpdated: (messageId: string, media: MessageMedia) => void;
};

/** One row of the conversation: a day pill, or a message that can be swiped to reply. */
export const ChatRow = memo(function ChatRow({ item, onReply, onMediaUpdated }: Props) {
  if (item.type === 'date') {
    return (
      <View style={styles.dateRow} testID="chat-date-row">
        <View style={styles.datePill}>
          <Text style={styles.dateText}>{item.date}</Text>
        </View>
      </View>
    );
  }
  // The early return above narrows the union, so `message` and `meta` can be read here without a
  // check.
  return (
    <SwipeableMessage message={item.message} onSwipeReply={onReply}>
      <MessageBubble
        message={item.message}
        isGroupStart={item.meta.isGroupStart}
        isGroupEnd={item.meta.isGroupEnd}
        onMediaUpdated={onMediaUpdated}
      />
    </SwipeableMessage>
  );
});

const styles = StyleSheet.create({
  dateRow: {
    alignItems: 'center',
    paddingVertical: spacing.md,
  },
  datePill: {
    borderRadius: radii.sm,
    backgroundColor: colors.chatDatePill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dateText: {
    fontFamily: typography.fontFamilyMedium,
    fontSize: 12.5,
    color: colors.chatDateText,
  },
});
