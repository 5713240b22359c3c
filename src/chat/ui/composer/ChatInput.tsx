/*
 * Renders the message composer and holds its state: the text in the field, whether the emoji panel
 * is open, and returned text still waiting for room. Typing, emoji taps and texts handed back by
 * the parent all change the same `text`, and each path goes through the helpers of `composerText`,
 * which keep it within the length limit. The send button and a key handler share one `send`
 * callback, which hands over the trimmed text, empties the field at once and restores the text if
 * the answer turns out to be a failure. The parent owns the reply target and the returned texts;
 * they arrive as props.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buttonGradientAxis, colors, gradients, spacing, typography } from '../../../theme';
import { ArrowUpIcon, KeyboardIcon, SmileIcon } from '../../../ui/icons';
import type { ReplyPreview } from '../../model';
import { composerBottomPadding } from './composerPadding';
import { FIELD_LINE_HEIGHT, FIELD_PADDING_VERTICAL } from './composerMetrics';
import {
  COMPOSER_MAX_LENGTH,
  appendToComposer,
  canSendText,
  clampComposerText,
  outgoingText,
  returnedOverflow,
  textAfterFailedSend,
  textWithReturned,
} from './composerText';
import { EmojiPanel } from '../deferred';
import { enterToSendProps } from './enterToSend';
import { keepFocusPressProps } from './keepFocusOnPress';
import { useFieldAutoGrow } from './useFieldAutoGrow';
import { useKeyboardVisible } from './useKeyboardVisible';

/**
 * Declared `as const` so that the type stays a fixed pair of colours, not a string array of
 * unknown length, which is what the gradient's `colors` prop expects.
 */
const DISABLED_GRADIENT = ['#4a4438', '#3a3428'] as const;
const DISABLED_ICON_COLOR = 'rgba(255,255,255,0.35)';

/**
 * What `onSend` may answer: `false` (or a promise of it, or a rejected promise) means the
 * message did not go out, and the composer takes the text back unless the user has typed
 * something new meanwhile. Anything else counts as sent.
 */
export type ChatInputSendResult = boolean | void | Promise<boolean | void>;

/** Texts the backend refused, to put back; a new `key` puts them back once more. */
export type ReturnedTexts = { key: number; texts: readonly string[] };

export type ChatInputProps = {
  /** Called with the trimmed text; the composer empties itself at once, whatever follows. */
  onSend: (text: string) => ChatInputSendResult;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Null or undefined hides the banner. Sending does not clear the reply here, so the parent has
   * to drop it.
   */
  replyTo?: ReplyPreview | null;
  onCancelReply?: () => void;
  /**
   * Compared by object identity, not by `key`: pass the same object on re-renders, since a fresh
   * one puts its texts into the field again.
   */
  returned?: ReturnedTexts | null;
};

/**
 * Folds every kind of answer into one promise that does not reject. A thrown error, a rejection
 * and `false` all become `false`; `undefined` from a handler that returns nothing passes `result
 * !== false` and counts as sent. The try block is needed because a synchronous throw happens
 * before there is a promise to catch it.
 */
function sendOutcome(onSend: ChatInputProps['onSend'], text: string): Promise<boolean> {
  try {
    return Promise.resolve(onSend(text)).then(
      (result) => result !== false,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

type ReplyBannerProps = { replyTo: ReplyPreview; onCancel?: () => void };

function ReplyBanner({ replyTo, onCancel }: ReplyBannerProps) {
  return (
    <View style={styles.reply} testID="reply-banner">
      <View style={styles.replyBar} />
      <View style={styles.replyBody}>
        <Text style={styles.replyLabel} numberOfLines={1}>
          {'Replying to '}
          {replyTo.role === 'user' ? 'yourself' : 'Mirelu'}
        </Text>
        <Text style={styles.replyText} numberOfLines={1} ellipsizeMode="tail">
          {replyTo.text}
        </Text>
      </View>
      <Pressable
        {...keepFocusPressProps}
        onPress={onCancel}
        style={styles.replyClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={6}
        testID="reply-banner-close"
      >
        <Text style={styles.replyCloseText}>✕</Text>
      </Pressable>
    </View>
  );
}

type SendButtonProps = { enabled: boolean; onPress: () => void };

/**
 * `enabled` drives the press handling, the accessibility state and the colours together. The
 * disabled style is tested before the pressed one, so a disabled button shows no press feedback.
 */
function SendButton({ enabled, onPress }: SendButtonProps) {
  return (
    <Pressable
      {...keepFocusPressProps}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel="Send message"
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [
        styles.send,
        !enabled ? styles.sendDisabled : pressed ? styles.sendPressed : null,
      ]}
      testID="chat-send"
    >
      <LinearGradient
        colors={enabled ? gradients.button : DISABLED_GRADIENT}
        start={buttonGradientAxis.start}
        end={buttonGradientAxis.end}
        style={styles.sendFill}
      >
        <ArrowUpIcon color={enabled ? colors.white : DISABLED_ICON_COLOR} />
      </LinearGradient>
    </Pressable>
  );
}

/** The composer: reply banner, pill field with the emoji toggle, send button and the emoji panel. */
export const ChatInput = memo(function ChatInput({
  onSend,
  onFocus,
  onBlur,
  replyTo,
  onCancelReply,
  returned,
}: ChatInputProps) {
  const insets = useSafeAreaInsets();
  const keyboardVisible = useKeyboardVisible();
  const [text, setText] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  // The hook gets the text because its height depends on it. On native it returns a height to put
  // in the style; on the web `height` stays undefined and the hook writes to the element itself,
  // so the style below must not set one then.
  const { ref: fieldRef, height: fieldHeight, onContentSizeChange } = useFieldAutoGrow(text);

  // A new reply target (a swipe on a bubble) means the answer is next: the field takes the focus,
  // which a browser has just taken away for the drag.
  const replyId = replyTo?.id;
  // Depends on the id, not on the `replyTo` object, so a re-render with a new object for the same
  // message does not pull focus back. Cancelling makes the id undefined, which focuses nothing but
  // lets the same message trigger focus again later.
  useEffect(() => {
    if (replyId !== undefined) fieldRef.current?.focus();
  }, [replyId, fieldRef]);
  const enabled = canSendText(text);

  // Taken in during the render that brings them, so the field never shows a moment without them.
  const [takenBack, setTakenBack] = useState<ReturnedTexts | null | undefined>(undefined);
  // What did not fit under the length limit waits, and comes in once the field is empty again.
  const [overflow, setOverflow] = useState('');
  // State is set during render, so each branch must make its own condition false or React would
  // render without end. Recording `returned` in `takenBack` does that here.
  if (returned && returned !== takenBack) {
    setTakenBack(returned);
    setText(textWithReturned(text, returned.texts));
    // Uses the same `text` as the line above, since `setText` does not change it within this
    // render. With 300 typed characters and a returned text of 400, the field gets 400, a line
    // break and 99 typed ones; the other 201 wait here.
    const left = returnedOverflow(text, returned.texts);
    // The new remainder goes before the older overflow, because it may end with text that stood in
    // the field ahead of it. An empty remainder leaves the older overflow untouched.
    if (left !== '') setOverflow(overflow === '' ? left : `${left}\n${overflow}`);
  } else if (overflow !== '' && !canSendText(text)) {
    // A field holding only white space counts as empty, and that white space is replaced. Long
    // overflow comes in by portions: of 1200 plain letters 500 move into the field and 700 wait
    // until it is emptied again.
    setText(textWithReturned('', [overflow]));
    setOverflow(returnedOverflow('', [overflow]));
  }

  // Clamped although the field has `maxLength`, so that a cut inside a surrogate pair leaves no
  // half character in the state.
  const onChangeText = useCallback((next: string) => setText(clampComposerText(next)), []);
  const togglePanel = useCallback(() => setPanelOpen((open) => !open), []);
  // Appends to the current state, not to a captured `text`, so quick taps before the next render
  // all count and the callback can stay the same.
  const onPickEmoji = useCallback(
    (emoji: string) => setText((current) => appendToComposer(current, emoji)),
    [],
  );

  // The blank check is repeated here because the Enter key reaches this callback without passing
  // the button's `disabled` state.
  const send = useCallback(() => {
    const outgoing = outgoingText(text);
    if (!outgoing) return;
    const outcome = sendOutcome(onSend, outgoing);
    setText('');
    setPanelOpen(false);
    // Runs after the field was cleared, even when `onSend` threw at once, because promise
    // callbacks wait for the running code to end. The updater form reads what the user has typed
    // since then, which takes precedence over the failed text.
    void outcome.then((sent) => {
      if (!sent) setText((current) => textAfterFailedSend(current, outgoing));
    });
  }, [onSend, text]);

  return (
    <View
      style={[styles.composer, { paddingBottom: composerBottomPadding(insets, keyboardVisible) }]}
      testID="chat-input-bar"
    >
      {replyTo ? <ReplyBanner replyTo={replyTo} onCancel={onCancelReply} /> : null}
      <View style={styles.row}>
        <View style={styles.shell}>
          <TextInput
            ref={fieldRef}
            value={text}
            onChangeText={onChangeText}
            onContentSizeChange={onContentSizeChange}
            onFocus={onFocus}
            onBlur={onBlur}
            {...enterToSendProps(send)}
            placeholder="Message"
            placeholderTextColor={colors.chatInputPlaceholder}
            selectionColor={colors.chatSendButton}
            cursorColor={colors.chatSendButton}
            keyboardAppearance="dark"
            maxLength={COMPOSER_MAX_LENGTH}
            multiline
            scrollEnabled
            textAlignVertical="top"
            style={[styles.field, fieldHeight !== undefined && { height: fieldHeight }]}
            testID="chat-input"
          />
          <Pressable
            {...keepFocusPressProps}
            onPress={togglePanel}
            accessibilityRole="button"
            accessibilityLabel={panelOpen ? 'Show keyboard' : 'Show emoji'}
            style={styles.toggle}
            testID="emoji-toggle"
          >
            {panelOpen ? (
              <KeyboardIcon color={colors.textMuted} />
            ) : (
              <SmileIcon color={colors.textMuted} />
            )}
          </Pressable>
        </View>
        <SendButton enabled={enabled} onPress={send} />
      </View>
      {panelOpen ? <EmojiPanel onPick={onPickEmoji} /> : null}
    </View>
  );
});

/**
 * Sizes here depend on each other: the 36 high toggle plus the shell's padding of 3 above and
 * below gives its minimum of 42. `flex-end` keeps the toggle and send button at the bottom line as
 * the field grows. The send button needs `overflow: 'hidden'` to clip the square gradient to its
 * circle.
 */
const styles = StyleSheet.create({
  composer: {
    paddingTop: spacing.sm,
    backgroundColor: colors.chatComposerBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.chatHeaderBorder,
  },
  reply: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: spacing.sm,
    marginHorizontal: spacing.md,
  },
  replyBar: {
    width: 3,
    alignSelf: 'stretch',
    borderRadius: 2,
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
  replyCloseText: { color: colors.textMuted, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  shell: {
    flex: 1,
    minHeight: 42,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 24,
    paddingLeft: spacing.lg,
    paddingRight: 3,
    paddingVertical: 3,
    backgroundColor: colors.chatInputField,
  },
  field: {
    flex: 1,
    marginBottom: 1,
    paddingTop: FIELD_PADDING_VERTICAL,
    paddingBottom: FIELD_PADDING_VERTICAL,
    paddingHorizontal: 0,
    color: colors.chatInputText,
    fontFamily: typography.fontFamily,
    fontSize: 16,
    lineHeight: FIELD_LINE_HEIGHT,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  toggle: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
  },
  sendFill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.72 },
  sendPressed: { opacity: 0.9 },
});
