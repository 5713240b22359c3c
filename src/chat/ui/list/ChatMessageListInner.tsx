import { FlashList } from '@shopify/flash-list';
import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Ref } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { colors } from '../../../theme';
import type { ChatMessage, MessageMedia } from '../../model';
import { ChatEmptyIntro } from '../intro/ChatEmptyIntro';
import { ChatLoadingSkeleton } from './ChatLoadingSkeleton';
import { ChatRow } from './ChatRow';
import {
  SCROLL_EVENT_THROTTLE_MS,
  chatRowType,
  chooseChatListMode,
  countUnseenMessages,
  isOlderPageWanted,
  isScrollToLatestWanted,
  unseenBadge,
} from './listRules';
import type { ChatListRow } from './rows';
import { ScrollToLatestButton } from './ScrollToLatestButton';
import { TypingIndicator } from '../typing/TypingIndicator';
import { LIST_KEYBOARD_DISMISS_MODE } from './listKeyboard';

/** What the chat screen may ask of its list. */
export type ChatMessageListHandle = {
  scrollToEnd: (options?: { animated?: boolean }) => void;
};

export type ChatMessageListInnerProps = {
  ref?: Ref<ChatMessageListHandle>;
  listData: readonly ChatListRow[];
  isTyping: boolean;
  isLoading?: boolean;
  onReply: (message: ChatMessage) => void;
  onMediaUpdated: (messageId: string, media: MessageMedia) => void;
  /** An older page is on its way: a small spinner above the oldest row. */
  isLoadingOlder?: boolean;
  /** The reader is near the oldest row loaded. */
  onNearTop?: () => void;
};

export const LIST_DRAW_DISTANCE = 1800;
export const LIST_MAX_POOLED_ROWS = 28;
export const LIST_AUTOSCROLL_THRESHOLD = 0.25;
/** How close to the oldest row, in screen heights, the list asks for the next older page itself. */
export const LIST_OLDER_PAGE_THRESHOLD = 1.5;
/*
 * Scrolling up, flash-list draws 70 % of twice its draw distance above the screen. A reader who
 * scrolls up has the next page asked for further out than that, with room for some 0.3 s of a fast
 * scroll while it is on its way: it then comes in above the rows drawn, and its rows are drawn a
 * few at a time as the reader reaches them instead of all in the frame it arrives.
 */
export const LIST_OLDER_PAGE_DISTANCE = Math.ceil(LIST_DRAW_DISTANCE * 2 * 0.7) + 1200;

const keyExtractor = (row: ChatListRow) => row.id;
// An element, not the component: flash-list only instantiates plain function components.
const typingFooter = <TypingIndicator />;

const visibleContent = {
  startRenderingFromBottom: true,
  autoscrollToBottomThreshold: LIST_AUTOSCROLL_THRESHOLD,
  animateAutoScrollToBottom: false,
} as const;

/** The conversation body: skeleton while reloading, the intro when empty, else the list. */
export const ChatMessageListInner = memo(function ChatMessageListInner({
  ref,
  listData,
  isTyping,
  isLoading = false,
  onReply,
  onMediaUpdated,
  isLoadingOlder = false,
  onNearTop,
}: ChatMessageListInnerProps) {
  const listRef = useRef<FlashListRef<ChatListRow>>(null);
  const [showLatest, setShowLatest] = useState(false);
  const showLatestRef = useRef(false);
  const lastScrollCheck = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd: (options) =>
        listRef.current?.scrollToEnd({ animated: options?.animated ?? false }),
    }),
    [],
  );

  // The flag is written only when it flips, so scrolling itself never redraws the list.
  const checkScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>, force: boolean) => {
      const now = Date.now();
      if (!force && now - lastScrollCheck.current < SCROLL_EVENT_THROTTLE_MS) return;
      lastScrollCheck.current = now;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const metrics = {
        contentHeight: contentSize.height,
        visibleHeight: layoutMeasurement.height,
        offsetY: contentOffset.y,
      };
      const wanted = isScrollToLatestWanted(metrics);
      if (isOlderPageWanted(metrics, LIST_OLDER_PAGE_DISTANCE)) onNearTop?.();
      if (wanted !== showLatestRef.current) {
        showLatestRef.current = wanted;
        setShowLatest(wanted);
      }
    },
    [onNearTop],
  );

  // The newest row the reader has seen at the bottom; rows after it count as new.
  const newestId = listData.length > 0 ? listData[listData.length - 1].id : null;
  const [lastSeenId, setLastSeenId] = useState<string | null>(newestId);
  useEffect(() => {
    if (!showLatest) setLastSeenId(newestId);
  }, [showLatest, newestId]);
  const badge = useMemo(
    () => (showLatest ? unseenBadge(countUnseenMessages(listData, lastSeenId)) : null),
    [showLatest, listData, lastSeenId],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => checkScroll(e, false),
    [checkScroll],
  );
  // Where a scroll comes to rest the last word counts, whatever the throttle dropped.
  const onScrollSettled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => checkScroll(e, true),
    [checkScroll],
  );

  const scrollToLatest = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatListRow>) => (
      <ChatRow item={item} onReply={onReply} onMediaUpdated={onMediaUpdated} />
    ),
    [onReply, onMediaUpdated],
  );

  const mode = chooseChatListMode(isLoading, listData.length);

  if (mode === 'skeleton') return <ChatLoadingSkeleton />;

  if (mode === 'intro') {
    return (
      <Pressable
        style={styles.fill}
        onPress={Keyboard.dismiss}
        accessible={false}
        testID="chat-empty-surface"
      >
        <ChatEmptyIntro />
        {isLoading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="small" color={colors.accentPrimary} />
          </View>
        ) : null}
        {isTyping ? (
          <View style={styles.introTyping} pointerEvents="none">
            <TypingIndicator />
          </View>
        ) : null}
      </Pressable>
    );
  }

  return (
    <View style={styles.fill}>
      <FlashList
        ref={listRef}
        data={listData}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemType={chatRowType}
        drawDistance={LIST_DRAW_DISTANCE}
        maxItemsInRecyclePool={LIST_MAX_POOLED_ROWS}
        maintainVisibleContentPosition={visibleContent}
        ListFooterComponent={isTyping ? typingFooter : null}
        onStartReached={onNearTop}
        onStartReachedThreshold={LIST_OLDER_PAGE_THRESHOLD}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        overScrollMode="never"
        bounces={false}
        keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        onScrollEndDrag={onScrollSettled}
        onMomentumScrollEnd={onScrollSettled}
        scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
        testID="chat-message-list"
      />
      {/* Over the list, not in it: a row that came and went would move every row below it. */}
      {isLoadingOlder ? (
        <View style={styles.olderSpinner} pointerEvents="none" testID="chat-older-spinner">
          <ActivityIndicator size="small" color={colors.accentPrimary} />
        </View>
      ) : null}
      {showLatest ? <ScrollToLatestButton onPress={scrollToLatest} badge={badge} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    paddingHorizontal: 8,
    paddingTop: 16,
    paddingBottom: 20,
  },
  spinner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    alignItems: 'center',
  },
  olderSpinner: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  introTyping: {
    position: 'absolute',
    left: 8,
    bottom: 16,
  },
});
