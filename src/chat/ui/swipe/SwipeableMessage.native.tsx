import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { messageSpeech } from '../bubble/messageSpeech';
import { PhotoOpenerContext } from '../photos/photoOpener';
import {
  SWIPE_ACTIVATE_OFFSET_X,
  SWIPE_FAIL_OFFSET_Y,
  SWIPE_SPRING,
  swipeHintLook,
  swipeStep,
} from './swipeMath';
import { PHOTO_ROW_ACTIONS, ROW_ACTIONS, swipeStyles as styles } from './swipeLayout';
import type { SwipeableMessageProps as Props } from './swipeLayout';
import { useRowActions } from './rowActions';

/**
 * Drag a row to the right to reply to it. The drag arms only after a rightward move and
 * gives way to any clear vertical move, so it never steals the list's scrolling. The whole
 * drag runs on the UI thread; only the reply call crosses to JS, once per drag.
 */
export const SwipeableMessage = memo(function SwipeableMessage({
  children,
  enabled = true,
  message,
  onSwipeReply,
}: Props) {
  const x = useSharedValue(0);
  const triggered = useSharedValue(false);

  // The gesture keeps one stable callback; it reads the row's current message when it fires.
  const latest = useRef({ message, onSwipeReply });
  useEffect(() => {
    latest.current = { message, onSwipeReply };
  }, [message, onSwipeReply]);
  const fireReply = useCallback(() => {
    latest.current.onSwipeReply(latest.current.message);
  }, []);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('swipe-reply')
        .enabled(enabled)
        .activeOffsetX(SWIPE_ACTIVATE_OFFSET_X)
        .failOffsetY([-SWIPE_FAIL_OFFSET_Y, SWIPE_FAIL_OFFSET_Y])
        .onUpdate((event) => {
          const step = swipeStep(triggered.value, event.translationX);
          x.value = step.x;
          triggered.value = step.triggered;
          if (step.fire) scheduleOnRN(fireReply);
        })
        .onFinalize(() => {
          x.value = withSpring(0, SWIPE_SPRING);
          triggered.value = false;
        }),
    [enabled, fireReply, triggered, x],
  );

  const { registerPhotoOpener, onAccessibilityAction } = useRowActions(fireReply);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  const hintStyle = useAnimatedStyle(() => {
    const look = swipeHintLook(x.value);
    return { opacity: look.opacity, transform: [{ scale: look.scale }] };
  });

  return (
    // pan-y leaves vertical touch scrolling to the browser on the web.
    <GestureDetector gesture={gesture} touchAction="pan-y">
      {/* A screen reader reads the row as one message and offers the reply the drag gives. */}
      <View
        accessible
        accessibilityLabel={messageSpeech(message)}
        accessibilityActions={message.media ? PHOTO_ROW_ACTIONS : ROW_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
      >
        <Animated.View
          style={[styles.hint, hintStyle]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={styles.hintText} numberOfLines={1}>
            Reply
          </Text>
        </Animated.View>
        <Animated.View style={rowStyle} testID="swipe-row">
          <PhotoOpenerContext value={registerPhotoOpener}>{children}</PhotoOpenerContext>
        </Animated.View>
      </View>
    </GestureDetector>
  );
});
