/*
 * Lays out one message as a full-width row holding a narrower column with an optional quote, the
 * text or large emoji, an optional photo and the footer. The text picks between two layouts, bare
 * large emoji or a coloured bubble, and both share the same photo element. Separate state decides
 * whether the row is wrapped in `EnteringRow`, and keeps that decision stable while the message's
 * id changes under it.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

import { colors, spacing, typography } from '../../../theme';
import type { ChatMessage, MessageMedia } from '../../model';
import { BubbleFooter } from './BubbleFooter';
import { wantsBubbleEntrance } from './bubbleEntrance';
import { EnteringRow } from './EnteringRow';
import {
  BUBBLE_MAX_WIDTH,
  MEDIA_FRAME_WIDTH,
  bubbleCorners,
  bubbleSpaceAbove,
  emojiOnlyTypeSize,
} from './bubbleLayout';
import { countEmojiOnly } from '../emoji/emoji';
import { MessageMediaSlot } from './MessageMediaSlot';
import { ReplyQuote } from './ReplyQuote';

export type MessageBubbleProps = {
  message: ChatMessage;
  /**
   * False inside a run of messages, which narrows the gap above from 8 to 2.
   */
  isGroupStart?: boolean;
  /**
   * True squares off the tail corner; false rounds it slightly.
   */
  isGroupEnd?: boolean;
  onMediaUpdated: (messageId: string, media: MessageMedia) => void;
};

const noMediaUpdate = () => undefined;

type Entrance = {
  /** The message id the row last drew. */
  id: string;
  /** Identity of the animated wrapper: the id the bubble had when it first showed. */
  key: string;
  /**
   * Stays true after the fade ends, because changing to the plain row would remount everything
   * inside it.
   */
  animate: boolean;
};

/**
 * Asks `wantsBubbleEntrance` only when a message is first taken on. `EnteringRow` marks the
 * entrance as played once mounted, so asking again on later renders could drop the wrapper in the
 * middle of the fade.
 */
function freshEntrance(message: ChatMessage): Entrance {
  return { id: message.id, key: message.id, animate: wantsBubbleEntrance(message) };
}

/** The backend's acknowledgement swaps a sent bubble's device id for its own: the same bubble. */
function isSameBubble(entrance: Entrance, message: ChatMessage): boolean {
  // For a bubble sent as `c1` and acknowledged as `srv-1`, `clientMsgId` is still `c1` and matches
  // the last drawn id. After that swap only `key` still holds `c1`, so the second comparison
  // covers any further id change. Messages without a client id never match and start afresh.
  const clientId = message.clientMsgId;
  return clientId !== undefined && (clientId === entrance.id || clientId === entrance.key);
}

/** One message of the conversation: the user's on the right, the companion's on the left. */
export const MessageBubble = memo(function MessageBubble({
  message,
  isGroupStart = true,
  isGroupEnd = true,
  onMediaUpdated = noMediaUpdate,
}: MessageBubbleProps) {
  const isUser = message.role === 'user';
  // Any count above zero selects the large type without a bubble; "😀a" has to count as zero to
  // stay in a normal one.
  const emojiCount = countEmojiOnly(message.text);
  const hasMedia = Boolean(message.media);

  // Decided once per message, so the row keeps its animated wrapper while the entrance runs;
  // a recycled row view that takes another message decides again.
  const [entrance, setEntrance] = useState(() => freshEntrance(message));
  // Setting state during render makes React discard this pass and render again before it reaches
  // the children, so the old entrance is not shown with the new message. The stored id then equals
  // the message's, which ends the loop. An acknowledged bubble changes only `id` and keeps `key`
  // and `animate`.
  if (entrance.id !== message.id) {
    setEntrance(
      isSameBubble(entrance, message) ? { ...entrance, id: message.id } : freshEntrance(message),
    );
  }

  const media = hasMedia ? (
    <MessageMediaSlot
      message={message}
      frameWidth={MEDIA_FRAME_WIDTH}
      onMediaUpdated={onMediaUpdated}
    />
  ) : null;

  let content: ReactNode;
  if (emojiCount > 0) {
    const size = emojiOnlyTypeSize(emojiCount);
    content = (
      <>
        {message.replyTo ? (
          <ReplyQuote reply={message.replyTo} compact isUserBubble={isUser} />
        ) : null}
        <Text style={[styles.emoji, size]}>{message.text.trim()}</Text>
        {/* A photo with an emoji caption still shows its photo. */}
        {media}
        <BubbleFooter message={message} isUser={isUser} />
      </>
    );
  } else {
    // Blank text matters only beside a photo, where it would leave an empty line above the frame.
    // Without a photo the text is drawn even when blank.
    const hasText = message.text.trim().length > 0;
    content = (
      <>
        {message.replyTo ? <ReplyQuote reply={message.replyTo} isUserBubble={isUser} /> : null}
        <View
          testID={`message-bubble-${message.id}`}
          style={[
            styles.bubble,
            isUser ? styles.userBubble : styles.companionBubble,
            hasMedia ? styles.mediaPadding : styles.textPadding,
            bubbleCorners(isUser, isGroupEnd),
          ]}
        >
          {!hasMedia || hasText ? (
            <Text style={[styles.text, hasMedia && styles.textAboveMedia]}>{message.text}</Text>
          ) : null}
          {media}
          <BubbleFooter message={message} isUser={isUser} />
        </View>
      </>
    );
  }

  const rowStyle: StyleProp<ViewStyle> = [
    styles.row,
    isUser ? styles.rowUser : styles.rowCompanion,
    { marginTop: bubbleSpaceAbove(isGroupStart) },
  ];
  const column = <View style={[styles.column, isUser && styles.columnUser]}>{content}</View>;

  // The key is the first id, not the current one, so React keeps the same `EnteringRow` and its
  // running fade when the id is swapped. The id comparison skips the pass in which the entrance
  // still belongs to the previous message.
  if (entrance.animate && entrance.id === message.id) {
    return (
      <EnteringRow
        key={entrance.key}
        message={message}
        style={rowStyle}
        testID={`message-row-${message.id}`}
      >
        {column}
      </EnteringRow>
    );
  }
  return (
    <View style={rowStyle} testID={`message-row-${message.id}`}>
      {column}
    </View>
  );
});

/**
 * The row spans the full width so that `justifyContent` can push the column to its side; the
 * column, not the row, caps the bubble's width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    width: '100%',
  },
  rowUser: {
    justifyContent: 'flex-end',
    paddingRight: spacing.xs,
  },
  rowCompanion: {
    justifyContent: 'flex-start',
    paddingLeft: spacing.xs,
  },
  column: {
    maxWidth: BUBBLE_MAX_WIDTH,
    alignItems: 'flex-start',
  },
  columnUser: {
    alignItems: 'flex-end',
  },
  bubble: {
    maxWidth: '100%',
  },
  userBubble: { backgroundColor: colors.chatUserBubble },
  companionBubble: { backgroundColor: colors.chatCompanionBubble },
  textPadding: {
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
  },
  mediaPadding: {
    paddingHorizontal: 8,
    paddingTop: 8,
    paddingBottom: 6,
  },
  text: {
    fontFamily: typography.fontFamily,
    fontSize: 15,
    lineHeight: 21,
    color: colors.white,
  },
  textAboveMedia: {
    marginBottom: 6,
  },
  emoji: {
    textAlign: 'center',
    alignSelf: 'center',
  },
});
