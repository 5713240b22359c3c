/*
 * Checks the avatar ring's layout, its timed drawing, and how it reacts to new props. Tests mount
 * it at one fixed size, then step fake timers forward and compare animated values at chosen
 * moments. The mount helper returns queries rather than nodes, so the same helpers keep working
 * after a rerender. ARC serves both as the expected dash length and as the offset of an arc not
 * yet drawn.
 */
import { act, render } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Path } from 'react-native-svg';

import { CloseFriendAvatarRing } from './CloseFriendAvatarRing';
import { CLOSE_FRIEND_RING_COLOR } from './ringGeometry';

// 92 / 2.5 / 3.5: radius 50.75, sweep 164, arc length about 145.26.
const ARC = (164 / 360) * 2 * Math.PI * 50.75;

/**
 * The props given are spread last, so a test can override any of the fixed sizes.
 */
function mount(props: Partial<React.ComponentProps<typeof CloseFriendAvatarRing>> = {}) {
  const view = render(
    <CloseFriendAvatarRing source={1} avatarSize={92} ringWidth={2.5} gapWidth={3.5} {...props} />,
  );
  // Queried anew on each call: a new replay key mounts fresh arcs, and nodes kept from before it
  // would be stale.
  const arcs = () => view.UNSAFE_getAllByType(Path);
  const ring = () => view.getByTestId('close-friend-ring');
  return { view, arcs, ring };
}

/**
 * Wrapped in act so that React updates caused by the timers are applied before the next assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers still pending are run while the fake clock is in place, so no animation is left over
  // for the next test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('CloseFriendAvatarRing', () => {
  it('lays out the photo inside the gap band and strokes the arcs in the ring colour', () => {
    const { view, arcs } = mount({ gapColor: '#112233' });
    const photo = view.UNSAFE_getByType(Image).props as {
      contentFit: string;
      style: Record<string, number>;
    };
    expect(photo.contentFit).toBe('cover');
    expect(photo.style).toMatchObject({ width: 92, height: 92, borderRadius: 46 });
    // The disc has no test ID, so it is found by its unusual gap colour. Its width is the photo
    // plus a gap on both sides, 92 + 2 * 3.5 = 99, and it starts one ring width, 2.5, from the
    // edge.
    const disc = view
      .UNSAFE_getAllByType(View)
      .map((node) => StyleSheet.flatten(node.props.style) as Record<string, unknown>)
      .find((style) => style.backgroundColor === '#112233');
    expect(disc).toMatchObject({
      width: 99,
      height: 99,
      borderRadius: 49.5,
      left: 2.5,
      top: 2.5,
      overflow: 'hidden',
    });
    for (const arc of arcs()) {
      expect(arc.props).toMatchObject({
        stroke: CLOSE_FRIEND_RING_COLOR,
        strokeWidth: 2.5,
        strokeLinecap: 'round',
        fill: 'none',
      });
      // Dash and space are both one arc long, so shifting the dash by a full arc length leaves
      // nothing visible.
      expect(arc.props.strokeDasharray[0]).toBeCloseTo(ARC, 3);
      expect(arc.props.strokeDasharray[1]).toBeCloseTo(ARC, 3);
    }
    // The outer box adds gap and ring on both sides: 92 + 2 * (3.5 + 2.5) = 104. The undefined
    // entry is the style prop that was not passed.
    expect(view.toJSON()).toMatchObject({
      props: { style: [{ width: 104, height: 104 }, undefined] },
    });
  });

  it('fades the ring up and draws the arcs on one after the other', () => {
    const { arcs, ring } = mount();
    expect(ring()).toHaveAnimatedStyle({ opacity: 0.2 });
    for (const arc of arcs()) expect(arc).toHaveAnimatedProps({ strokeDashoffset: ARC });

    advance(280);
    expect(ring()).toHaveAnimatedStyle({ opacity: 1 });

    advance(140); // 420 ms: the first arc is complete, the second still drawing
    const [first, second] = arcs();
    expect(first).toHaveAnimatedProps({ strokeDashoffset: 0 });
    // Neither full nor empty: the second arc has started but trails the first.
    expect(second).not.toHaveAnimatedProps({ strokeDashoffset: 0 });
    expect(second).not.toHaveAnimatedProps({ strokeDashoffset: ARC });

    advance(140); // 560 ms
    expect(arcs()[1]).toHaveAnimatedProps({ strokeDashoffset: 0 });
  });

  // At 300 ms the fade is over and the arcs are part drawn, so the checks right after the rerender
  // show that both go back to their start.
  it('restarts the drawing from empty when the replay key changes mid-run', () => {
    const { view, arcs, ring } = mount();
    advance(300);
    view.rerender(
      <CloseFriendAvatarRing
        source={1}
        avatarSize={92}
        ringWidth={2.5}
        gapWidth={3.5}
        replayKey={1}
      />,
    );
    expect(ring()).toHaveAnimatedStyle({ opacity: 0.2 });
    for (const arc of arcs()) expect(arc).toHaveAnimatedProps({ strokeDashoffset: ARC });
    // 600 ms is more than the 560 ms both arcs need from a fresh start.
    advance(600);
    expect(ring()).toHaveAnimatedStyle({ opacity: 1 });
    for (const arc of arcs()) expect(arc).toHaveAnimatedProps({ strokeDashoffset: 0 });
  });

  // The replay key must have no visible effect when animation is off, so the same two checks run
  // before and after it changes.
  it('shows the full ring at once when not animated, also after a replay', () => {
    const { view, arcs, ring } = mount({ animate: false });
    expect(ring()).toHaveAnimatedStyle({ opacity: 1 });
    for (const arc of arcs()) expect(arc).toHaveAnimatedProps({ strokeDashoffset: 0 });
    view.rerender(
      <CloseFriendAvatarRing
        source={1}
        avatarSize={92}
        ringWidth={2.5}
        gapWidth={3.5}
        animate={false}
        replayKey={7}
      />,
    );
    expect(ring()).toHaveAnimatedStyle({ opacity: 1 });
    for (const arc of arcs()) expect(arc).toHaveAnimatedProps({ strokeDashoffset: 0 });
  });

  it('redraws the same arcs on replay and new ones when the geometry changes', () => {
    const { view, arcs } = mount();
    const before = arcs().map((a) => a.props.d as string);
    view.rerender(
      <CloseFriendAvatarRing
        source={1}
        avatarSize={92}
        ringWidth={2.5}
        gapWidth={3.5}
        replayKey={2}
      />,
    );
    // Replaying changes only the animation; the path data depends on the geometry alone.
    expect(arcs().map((a) => a.props.d)).toEqual(before);
    view.rerender(
      <CloseFriendAvatarRing
        source={1}
        avatarSize={92}
        ringWidth={2.5}
        gapWidth={3.5}
        replayKey={2}
        segments={3}
      />,
    );
    expect(arcs()).toHaveLength(3);
  });
});
