/*
 * Checks the header's pure rules without rendering: the status text, the menu items with their
 * colours and order, and the dropdown's position.
 */
import { colors } from '../../../theme/tokens';
import { headerMenuItems, headerMenuTop, formatStatusLabel } from './headerRules';

describe('header', () => {
  it.each([
    ['typing...', 'Typing...'],
    ['online', 'Online'],
    ['', 'Online'],
    ['Away', 'Away'],
  ])('status %j shows %j', (label, shown) => {
    expect(formatStatusLabel(label)).toBe(shown);
  });

  it('lists Profile, Settings and a red Clear Chat', () => {
    expect(headerMenuItems(true)).toEqual([
      { action: 'mirelu-profile', label: 'Profile', color: colors.textHeading },
      { action: 'settings', label: 'Settings', color: colors.textHeading },
      { action: 'clear-chat', label: 'Clear Chat', color: colors.danger },
    ]);
    // Without clearing, the last item is dropped and the other two keep their order.
    expect(headerMenuItems(false).map((i) => i.label)).toEqual(['Profile', 'Settings']);
  });

  it('opens the dropdown just under the bar', () => {
    expect(headerMenuTop(0)).toBe(58);
    // The inset is added in full: 59 + 58 = 117.
    expect(headerMenuTop(59)).toBe(117);
  });
});
