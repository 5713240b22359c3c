/*
 * Renders the header with mock callbacks and drives it as a user would, through labels and visible
 * text. The cases cover the status line, the two ways to the profile, and the menu's opening,
 * closing and contents.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatHeader } from './ChatHeader';

/**
 * The props are spread after the mocks, so a test can replace a callback or take it away by
 * passing undefined. The returned object still holds the original mocks.
 */
function renderHeader(props: Partial<Parameters<typeof ChatHeader>[0]> = {}) {
  const callbacks = {
    onOpenMireluProfile: jest.fn(),
    onOpenSettings: jest.fn(),
    onClearChat: jest.fn(),
  };
  render(<ChatHeader {...callbacks} {...props} />);
  return callbacks;
}

/**
 * Presses the toggle button, so a second call closes the menu again.
 */
const openMenu = () => fireEvent.press(screen.getByLabelText('More options'));

describe('ChatHeader', () => {
  it.each([
    ['typing...', 'Typing...'],
    ['online', 'Online'],
    ['', 'Online'],
  ])('shows status %j as %j', (statusLabel, shown) => {
    renderHeader({ statusLabel });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Mirelu')).toHaveProp('numberOfLines', 1);
  });

  it('opens the companion profile from the avatar and from "Profile" alike', () => {
    const { onOpenMireluProfile } = renderHeader();
    fireEvent.press(screen.getByLabelText("Mirelu's profile"));
    openMenu();
    fireEvent.press(screen.getByText('Profile'));
    // One call from the avatar and one from the menu item.
    expect(onOpenMireluProfile).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Settings', 'onOpenSettings'],
    ['Clear Chat', 'onClearChat'],
  ] as const)('"%s" closes the menu and calls %s', (label, callback) => {
    const callbacks = renderHeader();
    openMenu();
    fireEvent.press(screen.getByText(label));
    expect(callbacks[callback]).toHaveBeenCalledTimes(1);
    // The label is gone because choosing an item also hides the menu, not just because the
    // callback ran.
    expect(screen.queryByText(label)).toBeNull();
  });

  // The first render closes the menu through the backdrop, labelled "Close", and checks that no
  // item remains.
  it('lists three items, "Clear Chat" in red, and two without a clear callback', () => {
    renderHeader();
    openMenu();
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
    expect(screen.getByText('Clear Chat')).toHaveStyle({ color: '#D64545' });
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByRole('menuitem')).toBeNull();

    // The first header has to go before the second render, or the queries could find elements of
    // both.
    screen.unmount();
    renderHeader({ onClearChat: undefined });
    openMenu();
    expect(screen.getAllByRole('menuitem').length).toBe(2);
    expect(screen.queryByText('Clear Chat')).toBeNull();
  });

  it('toggles the menu with its button', () => {
    renderHeader();
    openMenu();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    // This press lands on the same button while the menu is open, so it closes it.
    openMenu();
    expect(screen.queryByText('Settings')).toBeNull();
  });
});
