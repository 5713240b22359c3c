/*
 * Checks the title stack's sizes, its defaults and the entrance of avatar and logo. The entrance
 * tests run on fake timers and read the animated style through entranceOf, which flattens it into
 * plain numbers. Some look at the start and end values, others at moments chosen to fall between
 * two delays or after the motion has settled.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { WORD_LOGO } from '../theme/media';
import { CloseFriendAvatarRing } from './CloseFriendAvatarRing';
import { MireluTitleStack, TITLE_STACK_TAGLINE } from './MireluTitleStack';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs what the entrance still has queued before real timers return, so nothing carries over
  // into the next test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

type Entrance = { opacity: number; transform?: { translateY?: number; scale?: number }[] };
function entranceOf(testID: string) {
  const style = getAnimatedStyle(screen.getByTestId(testID)) as Entrance;
  // A transform is a list of objects with one key each. Merging them turns [{ translateY: 14 }, {
  // scale: 0.82 }] into one object, so the tests need not depend on the order.
  const transform = Object.assign({}, ...(style.transform ?? [])) as {
    translateY?: number;
    scale?: number;
  };
  return { opacity: style.opacity, ...transform };
}

function logoStyle() {
  // The avatar draws an Image as well, so the logo is picked out by its source.
  const logo = screen.UNSAFE_getAllByType(Image).find((node) => node.props.source === WORD_LOGO);
  if (!logo) throw new Error('no word logo');
  return {
    ...(StyleSheet.flatten(logo.props.style) as { width: number; height: number }),
    fit: logo.props.contentFit,
  };
}

describe('MireluTitleStack', () => {
  it.each([
    ['sm', 168, 48.38, 56],
    ['md', 248, 71.44, 72],
    ['lg', 300, 86.42, 92],
  ] as const)(
    'size %s draws a %d-wide logo, %d high, and a %d-point photo',
    (size, width, height, avatar) => {
      render(<MireluTitleStack size={size} showAvatar />);
      const logo = logoStyle();
      expect(logo.width).toBe(width);
      // One decimal place accepts a difference below 0.05: 168 * 87 / 302 is about 48.397, close
      // enough to the 48.38 in the table.
      expect(logo.height).toBeCloseTo(height, 1);
      expect(logo.fit).toBe('contain');
      const ring = screen.UNSAFE_getByType(CloseFriendAvatarRing).props;
      expect(ring).toMatchObject({
        avatarSize: avatar,
        ringWidth: 2.5,
        gapWidth: 3.5,
        segments: 2,
        segmentGapDegrees: 16,
      });
    },
  );

  it('shows the tagline and no avatar by default, at size md', () => {
    render(<MireluTitleStack />);
    expect(screen.getByText(TITLE_STACK_TAGLINE)).toBeTruthy();
    // The literal pins the exact wording, with the ellipsis and the curly apostrophe as escapes so
    // that look-alike characters cannot slip in.
    expect(TITLE_STACK_TAGLINE).toBe('hey you\u2026 I was hoping you\u2019d show up.');
    expect(screen.UNSAFE_queryByType(CloseFriendAvatarRing)).toBeNull();
    expect(logoStyle().width).toBe(248);
  });

  it('hides the tagline when asked', () => {
    render(<MireluTitleStack showTagline={false} showAvatar />);
    expect(screen.queryByText(TITLE_STACK_TAGLINE)).toBeNull();
  });

  it('brings the avatar and logo in from below, small and transparent, overshooting before they settle', () => {
    render(<MireluTitleStack showAvatar showTagline={false} />);
    expect(entranceOf('title-stack-avatar')).toEqual({ opacity: 0, scale: 0.82, translateY: 14 });
    expect(entranceOf('title-stack-logo')).toEqual({ opacity: 0, scale: 0.72, translateY: 18 });

    let peak = 0;
    // Steps of 16 ms, about one frame, are needed to catch the overshoot; a single long jump would
    // show only the settled value.
    for (let t = 0; t < 3000; t += 16) {
      advance(16);
      peak = Math.max(peak, entranceOf('title-stack-logo').scale ?? 0);
    }
    // The logo is given an overshoot scale of 1.08; the lower bound leaves room for a peak that
    // falls between samples.
    expect(peak).toBeGreaterThan(1.04);
    for (const id of ['title-stack-avatar', 'title-stack-logo']) {
      const end = entranceOf(id);
      expect(end.opacity).toBe(1);
      expect(end.scale).toBeCloseTo(1, 2);
      expect(end.translateY).toBeCloseTo(0, 1);
    }
  });

  it('has settled back to full size by the time the splash may leave', () => {
    render(<MireluTitleStack size="lg" showAvatar showTagline={false} />);
    // The logo starts last, at 120 ms, which leaves it 1180 ms to settle.
    advance(1300);
    for (const id of ['title-stack-avatar', 'title-stack-logo']) {
      expect(entranceOf(id).scale).toBeCloseTo(1, 2);
    }
  });

  it.each([
    [true, 'waits 120 ms'],
    [false, 'waits only 80 ms'],
  ])('with the avatar shown %s the logo %s', (showAvatar) => {
    render(<MireluTitleStack showAvatar={showAvatar} showTagline={false} />);
    // 100 ms lies between the two delays: a logo waiting 80 ms has begun to fade in, one waiting
    // 120 ms is still fully transparent.
    advance(100);
    const started = entranceOf('title-stack-logo').opacity > 0;
    expect(started).toBe(!showAvatar);
  });
});
