/*
 * Checks that the banner keeps its two outcomes apart, opening and dismissing, for touches and for
 * screen reader actions. Each test passes mock callbacks and, where both are given, asserts that
 * the other one stayed silent. That matters because the ✕ sits inside the bar, which is itself
 * pressable.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { MemoryUpdatedBanner } from './MemoryUpdatedBanner';

/**
 * Written out here and not imported, so a change to the banner's wording fails these tests.
 */
const TEXT = 'Mirelu saved something from this chat';

describe('MemoryUpdatedBanner', () => {
  it('calls only onDismiss when the ✕ is tapped', async () => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    render(<MemoryUpdatedBanner onPress={onPress} onDismiss={onDismiss} />);
    await userEvent.press(screen.getByText('✕'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('calls only onPress when the rest of the bar is tapped', async () => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    render(<MemoryUpdatedBanner onPress={onPress} onDismiss={onDismiss} />);
    await userEvent.press(screen.getByText(TEXT));
    await userEvent.press(screen.getByTestId('memory-banner'));
    // One call for the tap on the text and one for the tap on the bar itself.
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('shows no ✕ without onDismiss, and a tap anywhere opens', async () => {
    const onPress = jest.fn();
    render(<MemoryUpdatedBanner onPress={onPress} />);
    expect(screen.queryByText('✕')).toBeNull();
    expect(screen.queryByLabelText('Dismiss')).toBeNull();
    await userEvent.press(screen.getByText(TEXT));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a 22-point ✕ whose touch area reaches 10 points beyond it without taking room', () => {
    render(<MemoryUpdatedBanner onPress={jest.fn()} onDismiss={jest.fn()} />);
    expect(screen.getByTestId('memory-banner-dismiss-box')).toHaveStyle({ width: 22, height: 22 });
    // The padding makes the touch area 22 + 2 * 10 = 42 points wide, and the equal negative margin
    // gives that room back, so the layout still counts 22.
    expect(screen.getByLabelText('Dismiss')).toHaveStyle({ padding: 10, margin: -10 });
  });

  it.each([
    ['dismiss', 'onDismiss'],
    ['activate', 'onPress'],
  ] as const)('offers screen readers the %s action, calling %s', (actionName, expected) => {
    const callbacks = { onPress: jest.fn(), onDismiss: jest.fn() };
    render(<MemoryUpdatedBanner {...callbacks} />);
    // The handler is called directly with the event shape React Native delivers, as no touch
    // stands for a screen reader action.
    screen.getByLabelText(TEXT).props.onAccessibilityAction({ nativeEvent: { actionName } });
    expect(callbacks[expected]).toHaveBeenCalledTimes(1);
    const other = expected === 'onPress' ? 'onDismiss' : 'onPress';
    expect(callbacks[other]).not.toHaveBeenCalled();
  });
});
