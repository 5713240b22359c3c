/*
 * Renders the transition around a text and checks that the child appears and that the wrapping
 * layer is pinned to all four edges of its parent. The slide itself is not measured here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { StackScreenTransition } from './StackScreenTransition';

describe('StackScreenTransition', () => {
  it('draws the pushed page over the whole of its parent', () => {
    render(
      <StackScreenTransition>
        <Text>Profile</Text>
      </StackScreenTransition>,
    );
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    const layer = screen.getByTestId('stack-screen-transition');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
  });
});
