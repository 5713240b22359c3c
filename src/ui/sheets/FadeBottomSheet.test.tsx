/*
 * Checks how the bottom sheet is dismissed, how its modal layer covers the screen and how its
 * content follows the keyboard. A recorded back handler stands in around each test, so back
 * presses can be sent and listeners counted. The keyboard tests replace the controller's hook
 * result with a shared value that they move by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Modal, Text } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { makeMutable } from 'react-native-reanimated';

import { DRAWER_BACKDROP_COLOR } from './drawerStyles';
import { FadeBottomSheet } from './FadeBottomSheet';
import { recordBackHandler } from './testBackHandler';

let backHandler: ReturnType<typeof recordBackHandler>;

beforeEach(() => {
  backHandler = recordBackHandler();
});

// Restored after each test, so recorded listeners and the replaced handler do not carry over into
// the next one.
afterEach(() => {
  backHandler.restore();
});

/**
 * Renders the sheet visible unless told otherwise, with a fresh onClose mock per call. The render
 * utilities are passed on so that a test can rerender with other props.
 */
function renderSheet(
  props: { visible?: boolean; dismissDisabled?: boolean; avoidKeyboard?: boolean } = {},
) {
  const onClose = jest.fn();
  const utils = render(
    <FadeBottomSheet
      visible={props.visible ?? true}
      onClose={onClose}
      dismissDisabled={props.dismissDisabled}
      avoidKeyboard={props.avoidKeyboard}
    >
      <Text>Sheet content</Text>
    </FadeBottomSheet>,
  );
  return { onClose, ...utils };
}

describe('FadeBottomSheet dismissal', () => {
  // Each entry is a function because the queries must run after the sheet is rendered. The same
  // table drives both the enabled and the disabled cases, so a new way to dismiss added here is
  // covered by both.
  const dismissals = {
    'a tap on the backdrop': () => fireEvent.press(screen.getByLabelText('Close')),
    'the hardware back button': () => {
      // True means that a listener handled the press, so it goes no further. This holds while
      // dismissal is disabled too.
      expect(backHandler.pressBack()).toBe(true);
    },
    // Android hands the back press of a shown modal to the modal itself.
    "the modal's close request": () =>
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
  };

  it.each(Object.entries(dismissals))('%s calls onClose once', (_name, dismiss) => {
    const { onClose } = renderSheet();
    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(Object.entries(dismissals))(
    '%s does nothing while dismissal is disabled, and the sheet stays',
    (_name, dismiss) => {
      const { onClose } = renderSheet({ dismissDisabled: true });
      dismiss();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByText('Sheet content')).toBeOnTheScreen();
    },
  );

  // The first press falls in the disabled phase and must not count. The expected two calls come
  // from the back press and the backdrop tap after the rerender, which also shows that the back
  // listener sees the new prop.
  it('dismisses again once dismissal is enabled again', () => {
    const { onClose, rerender } = renderSheet({ dismissDisabled: true });
    backHandler.pressBack();
    rerender(
      <FadeBottomSheet visible onClose={onClose} dismissDisabled={false}>
        <Text>Sheet content</Text>
      </FadeBottomSheet>,
    );
    backHandler.pressBack();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // Back listeners are asked newest first, and one that returns true ends the search. The screen's
  // listener is added before the sheet is rendered, so the sheet has to answer first, even when it
  // refuses to close.
  it('is asked before a screen that listened for back earlier', () => {
    const screenListener = jest.fn(() => true);
    BackHandler.addEventListener('hardwareBackPress', screenListener);
    const { onClose } = renderSheet({ dismissDisabled: true });
    expect(backHandler.pressBack()).toBe(true);
    expect(screenListener).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('leaves the back button alone and draws nothing while hidden', () => {
    const { onClose, rerender } = renderSheet();
    rerender(
      <FadeBottomSheet visible={false} onClose={onClose}>
        <Text>Sheet content</Text>
      </FadeBottomSheet>,
    );
    // A count of zero shows that the listener was removed, not merely that it declined the press.
    expect(backHandler.listenerCount()).toBe(0);
    expect(backHandler.pressBack()).toBe(false);
    expect(screen.queryByText('Sheet content')).toBeNull();
    expect(screen.queryByLabelText('Close')).toBeNull();
  });
});

describe('FadeBottomSheet layer', () => {
  it('covers the screen at once, status bar included, with the dimmed backdrop', () => {
    renderSheet();
    const modal = screen.UNSAFE_getByType(Modal);
    // With no modal animation and a translucent status bar, the layer is there at once and reaches
    // under the bar.
    expect(modal.props).toMatchObject({
      transparent: true,
      animationType: 'none',
      statusBarTranslucent: true,
    });
    expect(screen.getByLabelText('Close')).toHaveStyle({ backgroundColor: DRAWER_BACKDROP_COLOR });
    expect(screen.getByLabelText('Close')).toHaveProp('accessibilityRole', 'button');
  });
});

describe('FadeBottomSheet keyboard avoidance', () => {
  // The keyboard controller reports the keyboard as a negative offset from the bottom edge.
  const keyboardOffset = makeMutable(0);

  // Shared values reach animated styles on the next frame.
  const setKeyboard = (offset: number) =>
    act(() => {
      // The write and the timer advance belong together: 32 ms covers two frames of 16 ms, so the
      // animated style has caught up before the next expectation.
      keyboardOffset.value = offset;
      jest.advanceTimersByTime(32);
    });

  // Fake timers must be on before setKeyboard can advance them. The shared value outlives a single
  // test, so it is put back to 0 here.
  beforeEach(() => {
    jest.useFakeTimers();
    keyboardOffset.value = 0;
    jest
      .mocked(useReanimatedKeyboardAnimation)
      .mockReturnValue({ height: keyboardOffset, progress: makeMutable(0) });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // The offset is used unchanged as translateY: -312 moves the content up by 312. The steps to
  // -120 and 0 check that it follows the keyboard down and does not stay at its highest point.
  it('lifts the content by the keyboard height and follows it back down', () => {
    renderSheet({ avoidKeyboard: true });
    const host = screen.getByTestId('sheet-content-host');
    expect(host).toHaveAnimatedStyle({ transform: [{ translateY: 0 }] });

    setKeyboard(-312);
    expect(host).toHaveAnimatedStyle({ transform: [{ translateY: -312 }] });

    setKeyboard(-120);
    expect(host).toHaveAnimatedStyle({ transform: [{ translateY: -120 }] });

    setKeyboard(0);
    expect(host).toHaveAnimatedStyle({ transform: [{ translateY: 0 }] });
  });

  // The keyboard still reports -312 here, so a translateY of 0 shows that the prop, not a missing
  // keyboard, keeps the content down.
  it('stays on the bottom edge when keyboard avoidance is off', () => {
    renderSheet({ avoidKeyboard: false });
    setKeyboard(-312);
    expect(screen.getByTestId('sheet-content-host')).toHaveAnimatedStyle({
      transform: [{ translateY: 0 }],
    });
  });
});
