/*
 * Renders the lift component with a mocked keyboard height and checks that its content moves by
 * exactly that height while keeping its flex size. The cases cover the keyboard hidden, halfway up
 * and fully up.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ChatKeyboardLift } from './ChatKeyboardLift';

const mockAnimation = useReanimatedKeyboardAnimation as jest.Mock;

describe('ChatKeyboardLift', () => {
  afterEach(() => mockAnimation.mockClear());

  it.each([
    ['hidden', 0, 0],
    ['halfway up', -150, -150],
    ['fully up', -336, -336],
  ])(
    'with the keyboard %s moves its content by %d, without resizing it',
    (_label, keyboardHeight, translateY) => {
      const shared = { value: keyboardHeight, get: () => keyboardHeight, set: jest.fn() };
      // The value must be in place before the render, because the component reads the hook while
      // rendering. A height of -150 becomes translateY -150, sign unchanged; `mockClear` drops
      // recorded calls only, so each case sets its own value.
      mockAnimation.mockReturnValue({
        height: shared,
        progress: { value: 0, get: () => 0, set: jest.fn() },
      });
      render(
        <ChatKeyboardLift>
          <Text>list</Text>
          <Text>composer</Text>
        </ChatKeyboardLift>,
      );
      const lift = screen.getByTestId('chat-keyboard-lift');
      expect(getAnimatedStyle(lift)).toMatchObject({ transform: [{ translateY }] });
      expect(lift).toHaveStyle({ flex: 1 });
      expect(screen.getByText('list')).toBeOnTheScreen();
      expect(screen.getByText('composer')).toBeOnTheScreen();
    },
  );
});
