/*
 * Renders the button and checks its idle, loading and disabled states by role, label, icon, taps
 * and opacity. The opacity rule is also tested as a plain function, because no rendered case here
 * holds the button down.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GoogleSignInButton, googleButtonOpacity } from './GoogleSignInButton';

function button() {
  return screen.getByRole('button', { name: 'Continue with Google' });
}

describe('GoogleSignInButton', () => {
  it('shows the glyph and label and takes a tap when idle', () => {
    const onPress = jest.fn();
    render(<GoogleSignInButton onPress={onPress} />);
    expect(screen.getByTestId('google-glyph')).toBeTruthy();
    expect(screen.queryByTestId('google-spinner')).toBeNull();
    expect(screen.getByText('Continue with Google')).toBeTruthy();
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('ignores taps while %s', (_name, props) => {
    const onPress = jest.fn();
    render(<GoogleSignInButton onPress={onPress} {...props} />);
    fireEvent.press(button());
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
    // Loading alone gives the disabled opacity too, since the component folds both props into one
    // inactive flag before it asks for the opacity.
    expect(button()).toHaveStyle({ opacity: 0.55 });
  });

  it('puts a spinner in place of the glyph while loading', () => {
    render(<GoogleSignInButton onPress={jest.fn()} loading />);
    expect(screen.getByTestId('google-spinner')).toBeTruthy();
    expect(screen.queryByTestId('google-glyph')).toBeNull();
    expect(screen.getByText('Continue with Google')).toBeTruthy();
  });

  // The last row pins the precedence: disabled and pressed together give 0.55, not 0.88.
  it.each([
    [false, false, 1],
    [false, true, 0.88],
    [true, false, 0.55],
    [true, true, 0.55],
  ])('disabled %p, pressed %p: opacity %p', (disabled, pressed, opacity) => {
    expect(googleButtonOpacity(disabled, pressed)).toBe(opacity);
  });
});
