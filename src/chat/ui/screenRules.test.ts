/*
 * Pins the small pure rules of the chat screen: header text and menu, the back button and its page
 * stack, the look of a reply quote, and message ticks. The rules are called with plain values and
 * nothing is rendered. Expectations taken from `colors` follow a change of the theme, while those
 * written out as rgba text have to be changed together with the rule.
 */
import { colors } from '../../theme/tokens';
import { headerMenuItems, headerMenuTop, formatStatusLabel } from './headerRules';
import { EMPTY_PAGE_STACK, popPage, pushPage, resolveBackPress } from './navigation';
import {
  replyQuoteAccent,
  replyQuoteLabel,
  replyQuoteSpaceBelow,
  replyQuoteTextColor,
} from './replyQuoteRules';
import { footerTickColor, tickLook } from './tickRules';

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
    // Comparing the whole list fixes the order of the items as well as their colours. The flag
    // decides whether Clear Chat is offered.
    expect(headerMenuItems(true)).toEqual([
      { action: 'mirelu-profile', label: 'Profile', color: colors.textHeading },
      { action: 'settings', label: 'Settings', color: colors.textHeading },
      { action: 'clear-chat', label: 'Clear Chat', color: colors.danger },
    ]);
    expect(headerMenuItems(false).map((i) => i.label)).toEqual(['Profile', 'Settings']);
  });

  it('opens the dropdown just under the bar', () => {
    // The argument is added to a fixed 58, so 59 gives 117.
    expect(headerMenuTop(0)).toBe(58);
    expect(headerMenuTop(59)).toBe(117);
  });
});

describe('back button', () => {
  // The rows show the priority: an open drawer takes the press before the two pages under it do,
  // and while clearing it holds the press instead of closing. With the drawer closed, pages are
  // popped until none is left, and then the press leaves.
  it.each([
    [true, true, 2, 'hold-drawer'],
    [true, false, 2, 'close-drawer'],
    [false, false, 2, 'pop-page'],
    [false, false, 0, 'leave'],
  ] as const)('drawer=%s clearing=%s pages=%i -> %s', (drawer, clearing, pages, action) => {
    expect(resolveBackPress(drawer, clearing, pages)).toBe(action);
  });

  it('gives every push a new id and pops the top page', () => {
    let s = pushPage(EMPTY_PAGE_STACK, 'mirelu-profile');
    s = pushPage(s, 'profile');
    expect(s.pages).toEqual([
      { id: 1, screen: 'mirelu-profile' },
      { id: 2, screen: 'profile' },
    ]);
    s = popPage(s);
    expect(s.pages).toEqual([{ id: 1, screen: 'mirelu-profile' }]);
    s = pushPage(s, 'profile');
    // Ids do not come from the length of the stack: after page 2 is popped the next push gets 3,
    // so the new page does not share an id with the removed one.
    expect(s.pages[1]).toEqual({ id: 3, screen: 'profile' });
    // `toBe` asks for the very same object, so popping an empty stack gives React state nothing
    // new to render.
    expect(popPage(EMPTY_PAGE_STACK)).toBe(EMPTY_PAGE_STACK);
  });
});

describe('reply quote', () => {
  it('names the quoted sender', () => {
    expect(replyQuoteLabel('user')).toBe('You');
    expect(replyQuoteLabel('assistant')).toBe('Mirelu');
  });

  // In a user row the two accents are the same white and differ only in opacity, 0.92 against
  // 0.72.
  it.each([
    ['user', true, 'rgba(255,255,255,0.92)'],
    ['assistant', true, 'rgba(255,255,255,0.72)'],
    ['user', false, colors.accentPrimary],
    ['assistant', false, colors.textMuted],
  ] as const)('quoting %s in a user row=%s uses %s', (role, inUserRow, accent) => {
    expect(replyQuoteAccent(role, inUserRow)).toBe(accent);
  });

  it('softens the quoted text in a user row and keeps 8 below it there', () => {
    expect(replyQuoteTextColor(true)).toBe('rgba(255,255,255,0.78)');
    expect(replyQuoteTextColor(false)).toBe(colors.textSecondary);
    expect(replyQuoteSpaceBelow(false, false)).toBe(8);
    expect(replyQuoteSpaceBelow(true, false)).toBe(4);
    expect(replyQuoteSpaceBelow(true, true)).toBe(8);
  });
});

describe('ticks', () => {
  // Delivered and read share an icon, so the colour alone tells them apart.
  it.each([
    ['sending', 'clock', colors.tickDefault],
    ['sent', 'check', colors.tickDefault],
    ['delivered', 'check-check', colors.tickDefault],
    ['read', 'check-check', colors.tickRead],
  ] as const)('%s draws %s', (status, icon, color) => {
    expect(tickLook(status)).toEqual({ icon, color });
    // A colour passed in wins over the status colour, even for read; the icon still follows the
    // status.
    expect(tickLook(status, '#123456')).toEqual({ icon, color: '#123456' });
  });

  it('draws no tick for a failed message', () => {
    expect(tickLook('failed')).toBeNull();
  });

  it('colours only a read footer tick blue', () => {
    expect(footerTickColor('read')).toBe(colors.tickRead);
    // The footer falls back to its own `chatBubbleTick`, not to the `tickDefault` that `tickLook`
    // uses for delivered.
    expect(footerTickColor('delivered')).toBe(colors.chatBubbleTick);
  });
});
