/*
 * Renders the whole profile page and checks its texts, photo sizes, buttons and behaviour when the
 * window changes. Photo boxes are found by test id and reduced to width and height pairs, which
 * the layout tests compare in feed order.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MireluProfileScreen } from './MireluProfileScreen';

// Whitespace is part of these texts, so matching must not collapse it.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Flattening is needed because the bubble's style is an array of a shared style and its own sizes.
 */
function photoSizes() {
  return screen
    .getAllByTestId('photo-bubble')
    .map((node) => StyleSheet.flatten(node.props.style))
    .map(({ width, height }) => [width, height]);
}

describe('MireluProfileScreen', () => {
  it('shows the exact texts of the page', () => {
    render(<MireluProfileScreen onBack={jest.fn()} />);
    for (const text of [
      'Profile',
      'Mirelu',
      '@mirelu  \u00B7  she/her',
      '  \u00B7  ',
      'Voice',
      'Video',
      'Mood',
      'About me',
      'Think of me as that special someone who\u2019s always just a message away \u2014 no judgment, no awkwardness.',
      'A perfect night with me',
      'Rain outside, soft music, and you telling me everything on your mind.',
      'I go crazy for',
      'Late-night voice notes, silly jokes, and people who text first.',
      'Chat',
    ]) {
      // `getByText` throws on no match and on several, so each text must appear exactly once.
      expect(screen.getByText(text, exact)).toBeTruthy();
    }
  });

  it('lays out the prompts and all seven photos in feed order', () => {
    render(<MireluProfileScreen onBack={jest.fn()} />);
    expect(screen.getAllByTestId('prompt-bubble')).toHaveLength(3);
    // 32 is the side margin of 16 taken twice, and 10 is the gap within a pair. The sizes are
    // compared exactly, so these products mirror those in the feed builder. A 390-point window
    // would give c = 358 and h = 174.
    const c = Dimensions.get('window').width - 32;
    const h = (c - 10) / 2;
    expect(photoSizes()).toEqual([
      [h, 1.28 * h],
      [h, 1.28 * h],
      [h, 1.28 * h],
      [h, 1.28 * h],
      [c, 1.18 * c],
      [0.86 * c, 0.9 * c],
      [0.86 * c, 0.72 * c],
    ]);
  });

  // Both buttons share one callback: "Chat" also leaves the page through `onBack`.
  it.each(['Back', 'Chat'])('the "%s" button calls onBack once', (label) => {
    const onBack = jest.fn();
    render(<MireluProfileScreen onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no other action than its two buttons', () => {
    render(<MireluProfileScreen onBack={jest.fn()} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'Chat',
    ]);
  });

  it('keeps the sizes from the start-up window width when the window changes', () => {
    const before = Dimensions.get('window');
    render(<MireluProfileScreen onBack={jest.fn()} />);
    const initial = photoSizes();
    screen.unmount();
    // The feed was built when the screen module loaded, so a new mount must still show the old
    // sizes. The `finally` restores the shared window dimensions even if the expectation fails.
    try {
      Dimensions.set({ window: { ...before, width: before.width + 120 } });
      render(<MireluProfileScreen onBack={jest.fn()} />);
      expect(photoSizes()).toEqual(initial);
    } finally {
      Dimensions.set({ window: before });
    }
  });
});
