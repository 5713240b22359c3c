/*
 * Draws a controlled text field with a send button and, while a reply target is given, a banner
 * quoting that message. The typed text lives in local state and leaves through `onSend`, already
 * trimmed. The reply target belongs to the parent, which passes it in and is told when the user
 * presses the close button.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, typography } from '../../theme';
import { ArrowUpIcon } from '../../ui/icons';
import type { ReplyPreview } from '../model';

export type ComposerProps = {
  /**
   * Gets trimmed, non-empty text. The return value is ignored, so the field empties without
   * waiting for delivery.
   */
  onSend: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Null or absent hides the banner. Sending does not clear it here, so the parent has to drop the
   * target itself.
   */
  replyTo?: ReplyPreview | null;
  onCancelReply?: () => void;
};

/**
 * Applies to the raw text in the field, spaces included; trimming can only make the sent text
 * shorter.
 */
const MAX_LENGTH = 500;

/**
 * A plain composer (text field, reply banner, send button) that keeps the conversation
 * usable until the full chat input with its emoji panel takes this place.
 */
export const ComposerStandin = memo(function ComposerStandin({ onSend, onFocus, onBlur, replyTo, onCancelReply }: ComposerProps) {
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  // Derived on each render, so the button follows the typing: three spaces give an empty string
  // and keep it disabled, while " hi " enables it and sends "hi".
  const trimmed = text.trim();

  const send = () => {
    // The same condition disables the button; checking it here too means `onSend` cannot get an
    // empty string from this function.
    if (!trimmed) return;
    onSend(trimmed);
    setText('');
  };

  // The bottom padding grows with the safe-area inset but never falls below `spacing.lg +
  // spacing.xs`, which keeps room under the field when the inset is zero.
  return (
    <View style={[styles.composer, { paddingBottom: Math.max(insets.bottom + spacing.sm, spacing.lg + spacing.xs) }]}>
      {replyTo ? (
        <View style={styles.reply} testID="reply-banner">
          <View style={styles.replyBar} />
          <View style={styles.replyBody}>
            <Text style={styles.replyLabel} numberOfLines={1}>
              {'Replying to '}
              {replyTo.role === 'user' ? 'yourself' : 'Mirelu'}
            </Text>
            <Text style={styles.replyText} numberOfLines={1}>
              {replyTo.text}
            </Text>
          </View>
          <Pressable onPress={onCancelReply} style={styles.replyClose} accessibilityRole="button" accessibilityLabel="Cancel reply">
            <Text style={styles.replyCloseText}>✕</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.row}>
        <TextInput
          value={text}
          onChangeText={setText}
          onFocus={onFocus}
          onBlur={onBlur}
          placeholder="Message"
          placeholderTextColor={colors.chatInputPlaceholder}
          selectionColor={colors.chatSendButton}
          keyboardAppearance="dark"
          maxLength={MAX_LENGTH}
          multiline
          style={styles.field}
          testID="chat-input"
        />
        <Pressable
          onPress={send}
          disabled={!trimmed}
          accessibilityRole="button"
          accessibilityLabel="Send"
          style={({ pressed }) => [styles.send, !trimmed && styles.sendDisabled, pressed && styles.sendPressed]}
          testID="chat-send"
        >
          <ArrowUpIcon color={trimmed ? colors.white : 'rgba(255,255,255,0.35)'} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * One line of text fills the field's minimum height exactly: 20 of line height plus 11 of padding
 * above and below makes 42. It grows to 120, just under five lines. The row aligns its children to
 * the bottom, so the send button stays beside the last line as the field grows.
 */
const styles = StyleSheet.create({
  composer: {
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.chatComposerBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.chatHeaderBorder,
  },
  reply: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: spacing.sm,
  },
  replyBar: {
    width: 3,
    alignSelf: 'stretch',
    backgroundColor: colors.accentPrimary,
    marginRight: spacing.sm,
  },
  replyBody: { flex: 1 },
  replyLabel: {
    fontFamily: typography.fontFamilySemibold,
    fontSize: 12,
    color: colors.accentPrimary,
  },
  replyText: {
    fontFamily: typography.fontFamily,
    fontSize: 13,
    color: colors.textSecondary,
  },
  replyClose: {
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  replyCloseText: { color: colors.textMuted },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
  },
  field: {
    flex: 1,
    minHeight: 42,
    maxHeight: 120,
    borderRadius: 24,
    paddingHorizontal: spacing.lg,
    paddingVertical: 11,
    backgroundColor: colors.chatInputField,
    color: colors.chatInputText,
    fontFamily: typography.fontFamily,
    fontSize: 16,
    lineHeight: 20,
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.chatSendButton,
  },
  sendDisabled: { opacity: 0.72, backgroundColor: '#3a3428' },
  sendPressed: { opacity: 0.9 },
});
