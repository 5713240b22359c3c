import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isApiConfigured } from '../../api/client';
import { useAuthStore } from '../../auth/authStore';
import { colors } from '../../theme';
import { ClearChatDrawer } from '../../ui/ClearChatDrawer';
import { GestureRoot } from '../../ui/GestureRoot';
import { MemoryUpdatedBanner } from '../../ui/MemoryUpdatedBanner';
import { useChatStore } from '../chatStore';
import type { ChatMessage, ReplyPreview } from '../model';
import { buildReplyPreview } from '../storeRules';
import { ChatHeader } from './header/ChatHeader';
import { ChatMessageListInner } from './list/ChatMessageListInner';
import type { ChatMessageListHandle } from './list/ChatMessageListInner';
import { runClearFlow, runReturnFlow, runSendFlow } from './chatFlows';
import { ChatInput } from './composer/ChatInput';
import type { ReturnedTexts } from './composer/ChatInput';
import { ChatKeyboardLift } from './ChatKeyboardLift';
import { resetEmptyIntroEntrance } from './intro/introEntrance';
import { readLinkedPage, watchLinkedPages } from './linkedPage';
import { initialPageStack, openLinkedPage, popPage, pushPage, stackAddress } from './navigation';
import type { ChatPageName } from './navigation';
import { ChatPageLayer } from './deferred';
import { createChatListRowsMemo } from './list/rows';
import { showAlert } from '../../platform/alerts';
import { useBackLayer } from '../../platform/backLayer';
import type { ReturnedDraft } from '../chatStore';
import { useChatConnection } from './useChatConnection';
import { useReturnedDrafts } from './useReturnedDrafts';
import { useInert } from './inert';

export type ChatScreenProps = {
  /**
   * False while the screen is drawn under the splash; the header plays its entrance when it
   * turns true.
   */
  revealed?: boolean;
};

/** The signed-in user's conversation with Mirelu, with its pages and the clear-chat drawer. */
export function ChatScreen({ revealed = true }: ChatScreenProps) {
  const messages = useChatStore((s) => s.messages);
  const isTyping = useChatStore((s) => s.isTyping);
  const isLoadingHistory = useChatStore((s) => s.isLoadingHistory);
  const isLoadingOlder = useChatStore((s) => s.isLoadingOlder);
  const loadOlder = useChatStore((s) => s.loadOlder);
  const statusLabel = useChatConnection();
  const memoryUpdatedAt = useChatStore((s) => s.memoryUpdatedAt);
  const sendMessage = useChatStore((s) => s.sendMessage);
  const clearMessages = useChatStore((s) => s.clearMessages);
  const updateMessageMedia = useChatStore((s) => s.updateMessageMedia);
  const clearMemoryIndicator = useChatStore((s) => s.clearMemoryIndicator);
  const accessToken = useAuthStore((s) => s.session?.accessToken ?? '');

  // Opened at a page's address ("/settings" on the web), that page starts over the conversation.
  const [stack, setStack] = useState(() => initialPageStack(readLinkedPage()));
  // On a phone, a link such as mirelu://settings opens that page over what is shown.
  useEffect(() => watchLinkedPages((page) => setStack((s) => openLinkedPage(s, page))), []);
  const [replyTarget, setReplyTarget] = useState<ReplyPreview | null>(null);
  const [drawerVisible, setDrawerVisible] = useState(false);
  const [isClearing, setIsClearing] = useState(false);
  const [returned, setReturned] = useState<ReturnedTexts | null>(null);
  // The header's ring plays on first show (its mount) and replays whenever the chat is uncovered.
  const [ringReplayKey, setRingReplayKey] = useState(1);
  const listRef = useRef<ChatMessageListHandle>(null);
  // A new header each time the screen is revealed, so its entrance plays where it is seen.
  const [reveals, setReveals] = useState(revealed ? 1 : 0);
  const screenRef = useRef<View>(null);
  useInert(screenRef, !revealed);
  if (revealed && reveals === 0) setReveals(1);

  // Read by the flows, which must see the latest values at once.
  const live = useRef({ replyTarget, isClearing });
  useLayoutEffect(() => {
    live.current = { replyTarget, isClearing };
  });

  // Rebuilt once per change of the conversation; unchanged rows keep their identity.
  const [rowsFor] = useState(createChatListRowsMemo);
  const listData = rowsFor(messages);

  // History and socket follow the session's access token.
  const tokenRuns = useRef(0);
  useEffect(() => {
    const withBackend = accessToken.length > 0 && isApiConfigured();
    const firstRun = tokenRuns.current === 0;
    tokenRuns.current += 1;
    const chat = useChatStore.getState();
    if (!chat.historyReady) {
      void chat.loadHistory(withBackend);
    } else if (!firstRun && withBackend) {
      // A refreshed token closed the old connection below; open one with the new token.
      void chat.connectSocket();
    }
    return () => {
      if (withBackend) useChatStore.getState().disconnectSocket();
    };
  }, [accessToken]);

  const hadPages = useRef(false);
  useEffect(() => {
    const hasPages = stack.pages.length > 0;
    if (hadPages.current && !hasPages) setRingReplayKey((k) => k + 1);
    hadPages.current = hasPages;
  }, [stack.pages.length]);

  const requestScrollToEnd = useCallback((animated: boolean) => {
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated }));
  }, []);

  useEffect(() => {
    if (!isTyping) return undefined;
    const frame = requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [isTyping]);

  const push = useCallback((screen: ChatPageName) => setStack((s) => pushPage(s, screen)), []);
  const pop = useCallback(() => setStack(popPage), []);
  const openMireluProfile = useCallback(() => push('mirelu-profile'), [push]);
  const openProfile = useCallback(() => {
    clearMemoryIndicator();
    push('profile');
  }, [clearMemoryIndicator, push]);
  const openDrawer = useCallback(() => setDrawerVisible(true), []);
  const closeDrawer = useCallback(() => {
    if (!live.current.isClearing) setDrawerVisible(false);
  }, []);

  const onReply = useCallback(
    (message: ChatMessage) => setReplyTarget(buildReplyPreview(message)),
    [],
  );
  const onCancelReply = useCallback(() => setReplyTarget(null), []);
  const onInputFocus = useCallback(() => requestScrollToEnd(false), [requestScrollToEnd]);

  const onSend = useCallback(
    // Resolves whether the message went out; the composer takes back the text of a lost one.
    (text: string) =>
      runSendFlow(text, {
        takeReplyTarget: () => {
          const held = live.current.replyTarget;
          live.current.replyTarget = null;
          setReplyTarget(null);
          return held;
        },
        requestScrollToEnd,
        sendMessage,
        showAlert,
      }),
    [requestScrollToEnd, sendMessage],
  );

  // Refused messages come back into the composer with the backend's reason.
  const onReturn = useCallback((drafts: ReturnedDraft[]) => {
    runReturnFlow(drafts, {
      restoreTexts: (texts) => setReturned((r) => ({ key: (r?.key ?? 0) + 1, texts })),
      restoreReplyTarget: (quote) => {
        if (live.current.replyTarget) return;
        live.current.replyTarget = quote;
        setReplyTarget(quote);
      },
      showAlert,
    });
  }, []);
  useReturnedDrafts(onReturn);
  const onNearTop = useCallback(() => void loadOlder(), [loadOlder]);

  const onConfirmClear = useCallback(() => {
    void runClearFlow({
      setClearing: (clearing) => {
        live.current.isClearing = clearing;
        setIsClearing(clearing);
      },
      clearMessages,
      resetEmptyIntroEntrance,
      closeDrawer: () => setDrawerVisible(false),
      showAlert,
    });
  }, [clearMessages]);

  // Back closes the top page; the drawer, a layer of its own, is asked before it.
  useBackLayer(stack.pages.length > 0, pop, stackAddress(stack));

  return (
    <GestureRoot style={styles.screen}>
      {/* Under the splash it is not there for a screen reader or the keyboard either. */}
      <View
        ref={screenRef}
        style={styles.screen}
        testID="chat-screen"
        importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!revealed}
      >
        <ChatHeader
          key={reveals}
          statusLabel={statusLabel}
          ringReplayKey={ringReplayKey}
          onOpenMireluProfile={openMireluProfile}
          onOpenSettings={openProfile}
          onClearChat={openDrawer}
        />
        {memoryUpdatedAt !== null ? (
          <View style={styles.banner}>
            <MemoryUpdatedBanner onPress={openProfile} onDismiss={clearMemoryIndicator} />
          </View>
        ) : null}
        {/* The keyboard lift wraps the list and the composer so both rise with the keyboard. */}
        <View style={styles.body}>
          <ChatKeyboardLift>
            <ChatMessageListInner
              ref={listRef}
              listData={listData}
              isTyping={isTyping}
              isLoading={isLoadingHistory}
              onReply={onReply}
              onMediaUpdated={updateMessageMedia}
              isLoadingOlder={isLoadingOlder}
              onNearTop={onNearTop}
            />
            <ChatInput
              onFocus={onInputFocus}
              onSend={onSend}
              replyTo={replyTarget}
              onCancelReply={onCancelReply}
              returned={returned}
            />
          </ChatKeyboardLift>
        </View>
      </View>
      {/* Lower pages stay mounted under the top one, so closing a page reveals the one below as it was. */}
      {stack.pages.map((entry) => (
        <ChatPageLayer key={entry.id} entry={entry} onBack={pop} />
      ))}
      <ClearChatDrawer
        visible={drawerVisible}
        isClearing={isClearing}
        onCancel={closeDrawer}
        onConfirm={onConfirmClear}
      />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.chatWallpaper },
  banner: { paddingTop: 8 },
  body: { flex: 1, overflow: 'hidden' },
});
