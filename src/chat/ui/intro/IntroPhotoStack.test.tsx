/*
 * Follows the intro's photo stack through fake time: which photos the three cards show, when they
 * move on, and when the entrance counts as played. That flag lives in introEntrance, outside the
 * component, so it outlasts a render and is reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import {
  markIntroEntrancePlayed,
  readIntroEntrancePlayed,
  resetEmptyIntroEntrance,
} from './introEntrance';
import { IntroPhotoStack } from './IntroPhotoStack';

/**
 * Reads the ring position of each card from the end of its photo's test id, in the order left,
 * centre, right. A card with two photos or none fails here.
 */
function shownPositions() {
  return ['left', 'center', 'right'].map((role) => {
    const photo = screen.getAllByTestId(new RegExp(`^intro-photo-${role}-`));
    expect(photo).toHaveLength(1);
    return Number(photo[0].props.testID.split('-').pop());
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetEmptyIntroEntrance();
});
afterEach(() => jest.useRealTimers());

describe('IntroPhotoStack', () => {
  // Positions count from 0, so photos 7, 1 and 2 are positions 6, 0 and 1. Nothing changes at 5799
  // ms; at 5800 ms each card moves up by one, and 6 wraps round to 0.
  it('starts on ring photos 7, 1, 2 and first moves on after 3000 + 2800 ms', () => {
    render(<IntroPhotoStack />);
    expect(shownPositions()).toEqual([6, 0, 1]);
    act(() => jest.advanceTimersByTime(3000 + 2799));
    expect(shownPositions()).toEqual([6, 0, 1]);
    act(() => jest.advanceTimersByTime(1));
    expect(shownPositions()).toEqual([0, 1, 2]);
  });

  it('is back at the first photos after seven ticks', () => {
    render(<IntroPhotoStack />);
    // The seventh tick falls at 3000 + 19600 = 22600 ms, and seven steps round the ring lead back
    // to the start.
    act(() => jest.advanceTimersByTime(3000 + 7 * 2800));
    expect(shownPositions()).toEqual([6, 0, 1]);
  });

  it('marks the entrance played after 1100 ms on screen', () => {
    render(<IntroPhotoStack />);
    act(() => jest.advanceTimersByTime(1099));
    expect(readIntroEntrancePlayed()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(readIntroEntrancePlayed()).toBe(true);
  });

  it('leaves the flag unset when it goes away sooner', () => {
    const { unmount } = render(<IntroPhotoStack />);
    act(() => jest.advanceTimersByTime(600));
    unmount();
    // Runs well past the 1100 ms mark, so a timer that outlived the unmount would set the flag and
    // fail the test.
    act(() => jest.advanceTimersByTime(2000));
    expect(readIntroEntrancePlayed()).toBe(false);
  });

  it.each([
    ['flies the cards out of the centre the first time', false, { left: 74, opacity: 0 }],
    ['puts the cards in place at once once played', true, { left: 9, opacity: 0.9 }],
  ])('%s', (_name, played, leftCard) => {
    // Set before the render, because the look is read right after it, with no time passed.
    if (played) markIntroEntrancePlayed();
    render(<IntroPhotoStack />);
    expect(getAnimatedStyle(screen.getByTestId('intro-card-left'))).toMatchObject(leftCard);
  });
});
