/*
 * Renders the emoji panel and checks its order of entries, height, tap delivery and cell width,
 * then checks the web press props that the composer's buttons share. Those props are imported from
 * the web file by name, so they are tested whatever platform the test run resolves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { EmojiPanel } from './EmojiPanel';
import { EMOJI_PANEL_ENTRIES } from './emojiPanelEntries';
import { keepFocusPressProps as webKeepFocus } from '../composer/keepFocusOnPress.web';

describe('EmojiPanel', () => {
  it('shows every entry in order in a scroll area 34% of the window high that lets taps through with the keyboard up', () => {
    render(<EmojiPanel onPick={jest.fn()} />);
    // The lookahead leaves out the ids of the panel, its scroll area and the slots, which share
    // the `emoji-` prefix with the cells.
    const cells = screen
      .getAllByTestId(/^emoji-(?!panel|slot)/)
      .map((cell) => cell.props.testID.slice('emoji-'.length));
    expect(cells).toEqual(EMOJI_PANEL_ENTRIES);
    expect(screen.getByTestId('emoji-panel')).toHaveStyle({
      height: Dimensions.get('window').height * 0.34,
    });
    expect(screen.getByTestId('emoji-panel-scroll').props.keyboardShouldPersistTaps).toBe(
      'handled',
    );
  });

  it('delivers the tapped emoji', () => {
    const onPick = jest.fn();
    render(<EmojiPanel onPick={onPick} />);
    fireEvent.press(screen.getByTestId('emoji-\u{1F97A}'));
    fireEvent.press(screen.getByTestId('emoji-\u2728'));
    expect(onPick.mock.calls).toEqual([['\u{1F97A}'], ['\u2728']]);
  });

  it('spreads the cells of a line evenly over the measured width', () => {
    render(<EmojiPanel onPick={jest.fn()} />);
    // No real layout runs in the test, so the width is supplied by hand: 390 less 12 on each side
    // is 366, and 366 / 8 = 45.75 is expected as 45.
    fireEvent(screen.getByTestId('emoji-panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 280 } },
    });
    // 366 inner points hold 8 cells of 42; each gets an eighth of the line.
    expect(screen.getByTestId('emoji-slot-\u{1F600}')).toHaveStyle({ width: 45 });
  });
});

describe('composer press targets in a browser', () => {
  it('cancel the mouse-down default, so the text field keeps its focus and the keyboard stays up', () => {
    const preventDefault = jest.fn();
    webKeepFocus.onMouseDown?.({ preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });
});
