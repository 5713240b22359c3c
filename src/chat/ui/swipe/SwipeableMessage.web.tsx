/*
 * Lets a message row be dragged right in the browser to reply, with pointer events and direct
 * style writes, so a moving drag causes no React render. One effect attaches the listeners and
 * keeps the current drag, the running springs and a click flag in its closure. A press starts a
 * drag, moves decide whether it becomes active and feed its distance to `swipeStep`, and the
 * release springs the row back from its last offset. The drag and the screen reader action share
 * `fireReply`, which reads the current props through a ref.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { framesDuration, springValues } from '../../../ui/motion/curves';
import { elementOf } from '../../../ui/motion/domAnimation';
import { messageSpeech } from '../bubble/messageSpeech';
import { PhotoOpenerContext } from '../photos/photoOpener';
import { dragPhase, SWIPE_SPRING, swipeHintLook, swipeStep } from './swipeMath';
import type { DragPhase } from './swipeMath';
import { PHOTO_ROW_ACTIONS, ROW_ACTIONS, swipeStyles as styles } from './swipeLayout';
import type { SwipeableMessageProps as Props } from './swipeLayout';
import { useRowActions } from './rowActions';

/**
 * This look and `hintLook` serve both as styles during a drag and as keyframes afterwards, so the
 * spring starts exactly where the drag left the row.
 */
const rowLook = (x: number): Keyframe => ({ transform: `translateX(${x}px)` });
function hintLook(x: number): Keyframe {
  const look = swipeHintLook(x);
  return { opacity: look.opacity, transform: `scale(${look.scale})` };
}
/**
 * React Native styles take a transform list, not the CSS text of `hintLook`. The value is
 * constant, so a render during a drag gives React no change to write over the drawn hint.
 */
const restingHint = (() => {
  const look = swipeHintLook(0);
  return { opacity: look.opacity, transform: [{ scale: look.scale }] };
})();

/**
 * `startX` and `startY` stay fixed from the press on, so each move is measured from there and
 * rounding does not add up.
 */
type Drag = {
  pointerId: number;
  startX: number;
  startY: number;
  phase: DragPhase;
  /**
   * The offset last returned by `swipeStep`, not the raw pointer distance; the spring starts from
   * it.
   */
  x: number;
  /**
   * Handed back to `swipeStep` on the next move, so crossing the threshold again in one drag does
   * not reply twice.
   */
  triggered: boolean;
};

/**
 * Drag a row to the right to reply to it, with the mouse or a finger. The drag arms only after a
 * rightward move and gives way to any clear vertical move, so it never steals the list's
 * scrolling; let go, the row springs back.
 */
export const SwipeableMessage = memo(function SwipeableMessage({
  children,
  enabled = true,
  message,
  onSwipeReply,
}: Props) {
  const outerRef = useRef<View>(null);
  const rowRef = useRef<View>(null);
  const hintRef = useRef<View>(null);

  // The listeners stay; they read the row's current message when the reply fires.
  const latest = useRef({ message, onSwipeReply, enabled });
  useEffect(() => {
    latest.current = { message, onSwipeReply, enabled };
  }, [message, onSwipeReply, enabled]);
  const fireReply = useCallback(() => {
    latest.current.onSwipeReply(latest.current.message);
  }, []);

  useEffect(() => {
    const outer = elementOf(outerRef);
    const row = elementOf(rowRef);
    const hint = elementOf(hintRef);
    if (!outer || !row || !hint) return undefined;
    let drag: Drag | null = null;
    let springs: Animation[] = [];
    // Set when an active drag ends, and cleared by the click that follows or by the next press.
    let swallowClick = false;

    const draw = (x: number) => {
      Object.assign(row.style, rowLook(x));
      Object.assign(hint.style, hintLook(x));
    };
    const springBack = (from: number) => {
      // The resting style goes on first and the animation plays over it. With no fill mode set, an
      // animation that ends or is cancelled uncovers this style, so the row does not jump back to
      // the dragged offset.
      draw(0);
      const values = springValues(from, 0, SWIPE_SPRING);
      // The sampled values already carry the spring's curve; an easing other than linear would
      // bend it a second time.
      const timing = { duration: framesDuration(values), easing: 'linear' };
      springs = [
        row.animate(values.map(rowLook), timing),
        hint.animate(values.map(hintLook), timing),
      ];
    };
    const down = (event: PointerEvent) => {
      // A second finger is ignored while a drag is held, and a mouse counts only with its main
      // button.
      if (!latest.current.enabled || drag || (event.pointerType === 'mouse' && event.button !== 0))
        return;
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        phase: 'possible',
        x: 0,
        triggered: false,
      };
    };
    const move = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      const phase = dragPhase(drag.phase, dx, event.clientY - drag.startY);
      // On the move that arms the drag, a spring still running from the last release is cancelled,
      // because it would hide the styles `draw` writes. Capturing the pointer keeps its moves and
      // release coming here after it leaves the row.
      if (phase === 'active' && drag.phase !== 'active') {
        springs.forEach((animation) => animation.cancel());
        outer.setPointerCapture(event.pointerId);
      }
      drag.phase = phase;
      if (phase !== 'active') return;
      event.preventDefault();
      const step = swipeStep(drag.triggered, dx);
      drag.x = step.x;
      drag.triggered = step.triggered;
      draw(step.x);
      if (step.fire) fireReply();
    };
    const end = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      if (drag.phase === 'active') {
        swallowClick = true;
        springBack(drag.x);
      }
      // Cleared in every phase, also after a plain tap; otherwise `down` would refuse the next
      // press.
      drag = null;
    };
    // A drag is not a press on what lies under the pointer.
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const clearClick = () => {
      swallowClick = false;
    };
    outer.addEventListener('pointerdown', down);
    outer.addEventListener('pointermove', move);
    outer.addEventListener('pointerup', end);
    outer.addEventListener('pointercancel', end);
    // The capture phase runs before the click reaches the children, so a drag that began on a
    // photo can be stopped from pressing it.
    outer.addEventListener('click', click, true);
    // A drag may end without a click, which would leave the flag set and swallow a later real one;
    // a new press clears it first.
    outer.addEventListener('pointerdown', clearClick, true);
    return () => {
      springs.forEach((animation) => animation.cancel());
      outer.removeEventListener('pointerdown', down);
      outer.removeEventListener('pointermove', move);
      outer.removeEventListener('pointerup', end);
      outer.removeEventListener('pointercancel', end);
      // The capture flag must match the one used when adding, or the listener would stay attached.
      outer.removeEventListener('click', click, true);
      outer.removeEventListener('pointerdown', clearClick, true);
    };
  }, [fireReply]);

  // As the phone's gesture library does in a browser: no text selection while the row can be
  // dragged, and vertical touch moves left to the page's scrolling.
  useEffect(() => {
    // A change of `enabled` reruns this effect and not the listeners' one. They read the flag at
    // the next press, so a drag already under way goes on.
    const outer = elementOf(outerRef);
    if (!outer) return;
    outer.style.userSelect = enabled ? 'none' : '';
    outer.style.touchAction = enabled ? 'pan-y' : '';
  }, [enabled]);

  const { registerPhotoOpener, onAccessibilityAction } = useRowActions(fireReply);

  return (
    // A screen reader reads the row as one message and offers the reply the drag gives.
    <View
      ref={outerRef}
      accessible
      accessibilityLabel={messageSpeech(message)}
      accessibilityActions={message.media ? PHOTO_ROW_ACTIONS : ROW_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View
        ref={hintRef}
        style={[styles.hint, restingHint]}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Text style={styles.hintText} numberOfLines={1}>
          Reply
        </Text>
      </View>
      <View ref={rowRef} testID="swipe-row">
        <PhotoOpenerContext value={registerPhotoOpener}>{children}</PhotoOpenerContext>
      </View>
    </View>
  );
});
