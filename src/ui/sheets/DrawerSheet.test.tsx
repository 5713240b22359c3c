/*
 * Checks the sheet's bottom room, the look of its handle and texts, and the opacity of drawer
 * buttons in each state. Sheets are rendered inside a safe-area provider with fixed metrics, since
 * the bottom room depends on the inset.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DrawerSheet, DrawerSubtitle, DrawerTitle } from './DrawerSheet';
import { drawerButtonStyle, drawerStyles } from './drawerStyles';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Passing initial metrics makes the insets available on the first render, without waiting for a
 * native measurement.
 */
function renderInSafeArea(node: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);
}

describe('DrawerSheet', () => {
  // With no margin given, the inset of 34 and a side margin of 20 add up to 54. The zero row
  // guards the use of ?? in the sheet: with || a margin of 0 would fall back to 54.
  it.each([
    ['the bottom inset plus the side margin', undefined, 34 + 20],
    ['the given bottom margin, ignoring the inset', 8, 8],
    ['a given margin of zero', 0, 0],
  ])('keeps %s below its content', (_name, paddingBottom, expected) => {
    renderInSafeArea(
      <DrawerSheet paddingBottom={paddingBottom}>
        <Text>Body</Text>
      </DrawerSheet>,
    );
    expect(screen.getByTestId('drawer-sheet')).toHaveStyle({ paddingBottom: expected });
  });

  it('draws the handle above the content, title and subtitle in their looks', () => {
    renderInSafeArea(
      <DrawerSheet>
        <DrawerTitle>Your name</DrawerTitle>
        <DrawerSubtitle>Something short.</DrawerSubtitle>
      </DrawerSheet>,
    );
    // The handle sits in a row hidden from accessibility, so the query has to ask for hidden
    // elements.
    expect(screen.getByTestId('drawer-handle', { includeHiddenElements: true })).toHaveStyle({
      width: 40,
      height: 4,
      borderRadius: 2,
    });
    expect(screen.getByText('Your name')).toHaveStyle({
      fontSize: 18,
      textAlign: 'center',
      color: '#F0F4EE',
    });
    expect(screen.getByText('Something short.')).toHaveStyle({
      fontSize: 14,
      lineHeight: 20,
      color: 'rgba(255,255,255,0.55)',
    });
  });
});

describe('drawerButtonStyle', () => {
  it.each([
    [{ pressed: false, disabled: false }, undefined],
    [{ pressed: true, disabled: false }, 0.82],
    [{ pressed: false, disabled: true }, 0.72],
    // A disabled button never takes the pressed look.
    [{ pressed: true, disabled: true }, 0.72],
  ])('for %o draws the button at opacity %s', (state, opacity) => {
    // Wrapping and flattening lets the result be a single style or an array. Merging in order then
    // makes later entries win, as React Native does.
    const style = [drawerButtonStyle(drawerStyles.primaryButton, state)].flat();
    const merged = Object.assign({}, ...style) as { opacity?: number };
    expect(merged.opacity).toBe(opacity);
  });
});
