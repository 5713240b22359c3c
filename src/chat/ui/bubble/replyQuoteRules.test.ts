/*
 * Checks the label, colours and spacing of a reply quote for both senders, inside and outside a
 * user row. Theme colours are compared through their tokens and the white shades as literals.
 */
import { colors } from '../../../theme/tokens';
import {
  replyQuoteAccent,
  replyQuoteLabel,
  replyQuoteSpaceBelow,
  replyQuoteTextColor,
} from './replyQuoteRules';

describe('reply quote', () => {
  it('names the quoted sender', () => {
    expect(replyQuoteLabel('user')).toBe('You');
    expect(replyQuoteLabel('assistant')).toBe('Mirelu');
  });

  // The role still matters inside a user row: both accents are white there, differing in opacity.
  it.each([
    ['user', true, 'rgba(255,255,255,0.92)'],
    ['assistant', true, 'rgba(255,255,255,0.72)'],
    ['user', false, colors.accentPrimary],
    ['assistant', false, colors.textMuted],
  ] as const)('quoting %s in a user row=%s uses %s', (role, inUserRow, accent) => {
    expect(replyQuoteAccent(role, inUserRow)).toBe(accent);
  });

  // Compact spacing gives way to the user row: compact alone yields 4, but compact in a user row
  // stays at 8.
  it('softens the quoted text in a user row and keeps 8 below it there', () => {
    expect(replyQuoteTextColor(true)).toBe('rgba(255,255,255,0.78)');
    expect(replyQuoteTextColor(false)).toBe(colors.textSecondary);
    expect(replyQuoteSpaceBelow(false, false)).toBe(8);
    expect(replyQuoteSpaceBelow(true, false)).toBe(4);
    expect(replyQuoteSpaceBelow(true, true)).toBe(8);
  });
});
