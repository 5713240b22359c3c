/*
 * Renders the sign-in screen over the real auth store and follows a sign-in from the tap to the
 * stored user, an error message or a silent cancel. The Google dialog is a promise that each test
 * settles itself, which leaves time to inspect the screen while the sign-in is running. A last
 * group feeds in a fixed keyboard offset and checks the resulting animated styles.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { Dimensions, Keyboard } from 'react-native';

import { AuthScreen } from './AuthScreen';
import { useAuthStore } from './authStore';
import type { GoogleAccount } from './googleSignIn.types';

// Demo mode: a Google account signs in on the device alone.
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  getSettings: () => jest.requireActual('../api/settings').readSettings({}),
}));

const mockGoogleSignIn = jest.fn<Promise<GoogleAccount>, []>();
jest.mock('./googleSignIn', () => ({
  // The wrapper delays reading mockGoogleSignIn until a sign-in starts, since this factory runs
  // before that constant is initialised.
  signInWithGoogle: () => mockGoogleSignIn(),
  signOutGoogle: async () => undefined,
  isGoogleSignInCancelled: (error: unknown) =>
    (error as { code?: string } | null)?.code === 'SIGN_IN_CANCELLED',
}));

jest.mock('../chat/chatStore', () => ({
  useChatStore: { getState: () => ({ resetSession: jest.fn() }) },
}));

const ACCOUNT: GoogleAccount = { id: 'g-1', email: 'asha@example.com', name: 'Asha' };

/** A Google dialog that stays open until the test settles it. */
function pendingGoogleSignIn() {
  // These do nothing until the button is pressed: only the sign-in call creates the promise and
  // swaps in its real settle functions. A test must therefore press first and settle afterwards.
  let settle: { resolve: (account: GoogleAccount) => void; reject: (error: unknown) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  // Serves a single sign-in, so a test that signs in twice has to prepare a second dialog before
  // the second tap.
  mockGoogleSignIn.mockImplementationOnce(
    () => new Promise<GoogleAccount>((resolve, reject) => (settle = { resolve, reject })),
  );
  return {
    // Reads settle at the time of the call to get the swapped-in functions. The async act lets the
    // store update and the redraw finish before the test goes on.
    resolve: (account: GoogleAccount) => act(async () => settle.resolve(account)),
    reject: (error: unknown) => act(async () => settle.reject(error)),
  };
}

/**
 * Searches afresh on each call, so the checks see the current button. It is also used during
 * loading, so the accessible name must stay the same beside the spinner.
 */
function button() {
  return screen.getByRole('button', { name: 'Continue with Google' });
}

beforeEach(() => {
  mockGoogleSignIn.mockReset();
  useAuthStore.setState({ user: null, session: null, isLoading: false, error: null });
});

describe('AuthScreen', () => {
  it('shows the title stack, the button, the consent line and the keyboard-dismiss layer', () => {
    render(<AuthScreen />);
    expect(screen.getByLabelText('Mirelu')).toBeTruthy();
    expect(screen.queryByText('hey you… I was hoping you’d show up.')).toBeNull();
    expect(button()).toBeEnabled();
    expect(screen.getByText('Terms of Service')).toBeTruthy();
    expect(screen.getByText(/By continuing, you agree to our/)).toHaveTextContent(
      'By continuing, you agree to our Terms of Service',
    );
  });

  it('closes the keyboard on a tap anywhere, with a layer that screen readers skip', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<AuthScreen />);
    // The layer is hidden from accessibility, so the query has to ask for hidden elements
    // explicitly.
    const layer = screen.getByTestId('auth-dismiss-keyboard', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(layer)).toBe(true);
    fireEvent.press(layer);
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it('starts one sign-in however often the button is tapped while it runs', async () => {
    const dialog = pendingGoogleSignIn();
    render(<AuthScreen />);
    // Two taps before the screen has redrawn, then one on the disabled button.
    const tapTarget = button();
    // Inside one act the redraw waits until the end, so both presses reach a handler that still
    // sees the button as enabled. Only the screen's signingIn ref can turn the second one away.
    act(() => {
      fireEvent.press(tapTarget);
      fireEvent.press(tapTarget);
    });
    expect(button()).toBeDisabled();
    expect(screen.getByTestId('google-spinner')).toBeTruthy();
    fireEvent.press(button());
    expect(mockGoogleSignIn).toHaveBeenCalledTimes(1);

    await dialog.resolve(ACCOUNT);
    expect(useAuthStore.getState().user).toMatchObject({ email: 'asha@example.com' });
  });

  it("shows the store's message after a failed sign-in and clears it on the next tap", async () => {
    const first = pendingGoogleSignIn();
    render(<AuthScreen />);
    fireEvent.press(button());
    await first.reject(new Error('Network request failed'));

    expect(screen.getByText('Network request failed')).toBeTruthy();
    expect(button()).toBeEnabled();
    expect(screen.queryByTestId('google-spinner')).toBeNull();

    const second = pendingGoogleSignIn();
    fireEvent.press(button());
    // The second dialog is still open here, which shows that the old message goes at the tap and
    // not when the new attempt ends.
    expect(screen.queryByText('Network request failed')).toBeNull();
    await second.reject(new Error('Google sign in failed'));
    expect(screen.getByText('Google sign in failed')).toBeTruthy();
    expect(mockGoogleSignIn).toHaveBeenCalledTimes(2);
  });

  it('shows an earlier message from the store until the button is tapped', async () => {
    useAuthStore.setState({ error: 'Google Sign-In is not configured yet.' });
    const dialog = pendingGoogleSignIn();
    render(<AuthScreen />);
    expect(screen.getByText('Google Sign-In is not configured yet.')).toBeTruthy();
    fireEvent.press(button());
    expect(screen.queryByText('Google Sign-In is not configured yet.')).toBeNull();
    // Settles the open dialog so that no sign-in is left running when the test ends.
    await dialog.resolve(ACCOUNT);
  });

  it('shows nothing and enables the button again when the Google dialog is cancelled', async () => {
    const dialog = pendingGoogleSignIn();
    render(<AuthScreen />);
    fireEvent.press(button());
    // The mocked check recognises a cancel by its code and ignores the message, so the text given
    // here must not appear on the screen.
    await dialog.reject(
      Object.assign(new Error('Google sign in cancelled'), { code: 'SIGN_IN_CANCELLED' }),
    );
    expect(useAuthStore.getState().error).toBeNull();
    expect(screen.queryByText('Google sign in cancelled')).toBeNull();
    expect(button()).toBeEnabled();
  });
});

describe('AuthScreen with the keyboard half open', () => {
  const keyboard = jest.requireMock('react-native-keyboard-controller') as {
    useReanimatedKeyboardAnimation: jest.Mock;
  };

  // The mock's own answer: the keyboard hidden.
  const hidden: unknown = keyboard.useReanimatedKeyboardAnimation();
  // mockReturnValue stays in force until it is replaced, so the hidden keyboard is put back for
  // later tests.
  afterEach(() => keyboard.useReanimatedKeyboardAnimation.mockReturnValue(hidden));

  it('grows the fade to 75 % of the screen, darkens it to 0.775 and lifts the block by 120', () => {
    // The keyboard reports its height as a negative offset: 120 points is half open.
    keyboard.useReanimatedKeyboardAnimation.mockReturnValue({
      height: { value: -120 },
      progress: { value: 1 },
    });
    // Fake timers must be on before rendering because the entrance animation starts on mount. Once
    // it has run down to 0, the block's offset is 0 - 120 = -120; any remaining entrance offset
    // would shift that result.
    jest.useFakeTimers();
    try {
      render(<AuthScreen />);
      act(() => jest.advanceTimersByTime(1000));
      const { height } = Dimensions.get('window');
      expect(screen.getByTestId('auth-bottom-fade')).toHaveAnimatedStyle({ height: 0.75 * height });
      expect(screen.getByTestId('auth-keyboard-fade')).toHaveAnimatedStyle({ opacity: 0.775 });
      expect(screen.getByTestId('auth-bottom-block')).toHaveAnimatedStyle({
        transform: [{ translateY: -120 }],
      });
    } finally {
      // Runs even when an expectation fails, so fake timers cannot leak into other tests.
      jest.useRealTimers();
    }
  });
});
