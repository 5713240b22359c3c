/*
 * Checks which icon and colour each delivery status gets, and the separate colour rule for the
 * footer.
 */
import { colors } from '../../../theme/tokens';
import { footerTickColor, tickLook } from './tickRules';

describe('ticks', () => {
  it.each([
    ['sending', 'clock', colors.tickDefault],
    ['sent', 'check', colors.tickDefault],
    ['delivered', 'check-check', colors.tickDefault],
    ['read', 'check-check', colors.tickRead],
  ] as const)('%s draws %s', (status, icon, color) => {
    // Runs every status with and without an override, since a given colour must replace even the
    // read colour while leaving the icon alone.
    expect(tickLook(status)).toEqual({ icon, color });
    expect(tickLook(status, '#123456')).toEqual({ icon, color: '#123456' });
  });

  it('draws no tick for a failed message', () => {
    expect(tickLook('failed')).toBeNull();
  });

  it('colours only a read footer tick blue', () => {
    expect(footerTickColor('read')).toBe(colors.tickRead);
    expect(footerTickColor('delivered')).toBe(colors.chatBubbleTick);
  });
});
