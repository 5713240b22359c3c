/*
 * Guards the theme's values and the links between its groups. Some checks compare a token with the
 * palette entry it follows, others with a literal, so a palette change shows up here even where
 * the references still agree. The font checks tie the typography families to the registered faces,
 * because a family name is only a string and the two lists could drift apart.
 */
import { fontFaces } from './fonts';
import {
  buttonGradientAxis,
  colors,
  gradients,
  palette,
  radii,
  spacing,
  typography,
} from './tokens';

describe('colour tokens', () => {
  it('paints the root and the splash in the deepest olive', () => {
    // The first check proves the link to the palette, the second the actual colour; either could
    // hold without the other.
    expect(colors.bgPrimary).toBe(palette.oliveDeep);
    expect(colors.bgPrimary).toBe('#0B100A');
  });

  it.each([
    ['chatInputText', 'textPrimary', '#F0F4EE'],
    ['chatInputPlaceholder', 'inputPlaceholder', 'rgba(240, 244, 238, 0.35)'],
  ] as const)('keeps %s and %s as separate tokens of equal value', (a, b, value) => {
    expect(colors[a]).toBe(value);
    expect(colors[b]).toBe(value);
    // Read-only: an attempt to change one is refused and leaves both as they were.
    expect(Reflect.set(colors, a, '#123456')).toBe(false);
    expect(colors[a]).toBe(value);
    expect(colors[b]).toBe(value);
  });

  it.each([
    ['bgSecondary', 'oliveDark'],
    ['bgTertiary', 'oliveMid'],
    ['bgElevated', 'oliveElevated'],
    ['bgSurface', 'olive'],
    ['accentPrimary', 'greenBright'],
    ['textMuted', 'sage'],
    ['textAccent', 'greenSoft'],
    ['authAccentMuted', 'oliveMuted'],
    ['chatUserBubble', 'greenDark'],
  ] as const)('%s takes palette %s', (token, entry) => {
    expect(colors[token]).toBe(palette[entry]);
  });

  it('keeps the semantic colours in their documented order', () => {
    const keys = Object.keys(colors);
    // Adding or removing a colour means updating this number, and the key lists below if it lands
    // at either end.
    expect(keys).toHaveLength(74);
    expect(keys.slice(0, 5)).toEqual([
      'bgPrimary',
      'bgSecondary',
      'bgTertiary',
      'bgElevated',
      'bgSurface',
    ]);
    expect(keys.slice(-3)).toEqual(['authLabel', 'authFooter', 'authFooterLink']);
  });

  it('writes every colour in one of the accepted notations', () => {
    // Each gradient is an array of stops, so one `flat` brings them level with the single colours.
    const all = [
      ...Object.values(palette),
      ...Object.values(colors),
      ...Object.values(gradients).flat(),
    ];
    for (const c of all) {
      // Hex needs exactly six digits, so '#fff' fails, as do named colours other than
      // `transparent`. The space after a comma is optional: both 'rgba(11,16,10,0.9)' and
      // 'rgba(11, 16, 10, 0.55)' pass.
      expect(c).toMatch(
        /^(#[0-9A-Fa-f]{6}|rgba\(\d{1,3}, ?\d{1,3}, ?\d{1,3}, ?(0|1|0?\.\d+)\)|transparent)$/,
      );
    }
  });
});

describe('gradients', () => {
  it('runs the button gradient from its first colour at the bottom to the second at the top', () => {
    expect(gradients.button).toEqual(['#2BB3A3', '#0F6B62']);
    // In the unit box y grows downwards, so y 1 is the bottom edge.
    expect(buttonGradientAxis).toEqual({ start: { x: 0.5, y: 1 }, end: { x: 0.5, y: 0 } });
  });

  it('builds stops from the named colours', () => {
    expect(gradients.glowTop).toEqual(['#0B100A', 'rgba(18, 26, 16, 0.65)', 'transparent']);
    expect(gradients.authBottomFade[gradients.authBottomFade.length - 1]).toBe('#0B100A');
    expect(gradients.chatHeader).toEqual(['#243022', '#121A10', '#0B100A']);
  });
});

describe('spacing, radii and type', () => {
  it('has the spacing scale and radii', () => {
    // Values come out in declaration order, so this fixes the order from `xs` to `xxxl` as well as
    // the numbers.
    expect(Object.values(spacing)).toEqual([4, 8, 12, 16, 20, 24, 32]);
    expect(radii).toEqual({ sm: 8, md: 14, lg: 20, pill: 100, full: 9999 });
  });

  it('names only families that the root loads', () => {
    // Listed by hand because `typography` also holds sizes and weights, which are not family
    // names.
    const families = [
      typography.fontFamily,
      typography.fontFamilyMedium,
      typography.fontFamilySemibold,
      typography.fontFamilyBold,
    ];
    for (const family of families) expect(Object.keys(fontFaces)).toContain(family);
  });

  it('registers the eight faces, each with a packaged font file', () => {
    // Both sides are sorted, so the order of registration is free.
    expect(Object.keys(fontFaces).sort()).toEqual(
      [
        'Archivo_500Medium',
        'Archivo_700Bold',
        'NotoNastaliqUrdu_600SemiBold',
        'NotoSansDevanagari_600SemiBold',
        'PlusJakartaSans_400Regular',
        'PlusJakartaSans_500Medium',
        'PlusJakartaSans_600SemiBold',
        'PlusJakartaSans_700Bold',
      ].sort(),
    );
    for (const face of Object.values(fontFaces)) expect(face).toBeDefined();
  });
});
