/*
 * Renders a quoted message as a row: a thin accent bar, then a label and the quoted text. Colours,
 * label and bottom margin come from the pure functions in replyQuoteRules, while the stylesheet
 * here holds the fixed layout. The component is memoised with a shallow comparison, so passing the
 * same reply object again skips a render.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { typography } from '../../../theme';
import type { ReplyPreview } from '../../model';
import {
  replyQuoteAccent,
  replyQuoteLabel,
  replyQuoteSpaceBelow,
  replyQuoteTextColor,
} from './replyQuoteRules';

type Props = {
  reply: ReplyPreview;
  compact?: boolean;
  /** The quote sits in a row of the user's. */
  isUserBubble?: boolean;
};

/** The quoted message above a reply: an accent bar, who said it, and up to two lines of it. */
export const ReplyQuote = memo(function ReplyQuote({
  reply,
  compact = false,
  isUserBubble = false,
}: Props) {
  // One accent serves both bar and label, so the two cannot drift apart in colour.
  const accent = replyQuoteAccent(reply.role, isUserBubble);
  return (
    <View
      style={[
        styles.block,
        isUserBubble && styles.userBlock,
        { marginBottom: replyQuoteSpaceBelow(compact, isUserBubble) },
      ]}
    >
      <View style={[styles.bar, { backgroundColor: accent }]} />
      <View style={styles.body}>
        <Text style={[styles.label, { color: accent }]} numberOfLines={1}>
          {replyQuoteLabel(reply.role)}
        </Text>
        <Text
          style={[styles.text, { color: replyQuoteTextColor(isUserBubble) }]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {reply.text}
        </Text>
      </View>
    </View>
  );
});

/**
 * The bar stretches to the height of the text column, and the column may shrink so that long text
 * wraps inside the row. In a user row, the hidden overflow clips the square bar to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    maxWidth: '100%',
  },
  userBlock: {
    backgroundColor: 'rgba(0,0,0,0.32)',
    borderRadius: 8,
    overflow: 'hidden',
  },
  bar: {
    width: 3,
    alignSelf: 'stretch',
  },
  body: {
    flexShrink: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  label: {
    fontFamily: typography.fontFamilySemibold,
    fontSize: 12,
  },
  text: {
    fontFamily: typography.fontFamily,
    fontSize: 13,
    lineHeight: 18,
  },
});
