/*
 * The app's one look: a dark olive theme with green accents. Every screen takes its
 * colours, spacings, radii and font families from here, by group and name.
 * All groups are frozen so a screen cannot change the theme for everyone else.
 */

function deepFreeze<T>(value: T): T {
  // Strings and numbers end the recursion, since they cannot be changed anyway. An object that is
  // already frozen is skipped together with its contents, so one frozen only at the top would keep
  // changeable children.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // For an array the keys are its indexes, so lists of gradient stops are walked like any group:
    // `gradients` leads to `button`, then to '#2BB3A3', where the recursion stops.
    for (const key of Object.keys(value)) {
      // The result is ignored because freezing happens in place; the cast only lets the type
      // checker accept a lookup by string key.
      deepFreeze((value as Record<string, unknown>)[key]);
    }
    // Object.freeze covers one level only; without the recursion above, `typography.sizes.xs`
    // could still be reassigned. Children are frozen before their parent, so the value must be a
    // tree: an object that contained itself would never reach this line.
    Object.freeze(value);
  }
  // Hands back the same object, not a copy, with its type unchanged, so the literal types from `as
  // const` reach the exports.
  return value;
}

/**
 * Must stand before `colors` and `gradients`, which read it while the module loads. Editing an
 * entry moves the tokens that reference it, but not the translucent colours written out as rgba.
 * For example, `oliveDark` '#121A10' is 18, 26, 16 in decimal, the same channels as in `glassBg`,
 * `inputBg` and `glowPrimaryMid`; those need a matching edit by hand.
 */
export const palette = deepFreeze({
  oliveDeep: '#0B100A',
  oliveDark: '#121A10',
  olive: '#1A2418',
  oliveMid: '#243022',
  oliveElevated: '#2C3A28',
  oliveMuted: '#5A6E54',
  sage: '#7A9472',
  green: '#4E8B62',
  greenDark: '#386B4A',
  greenBright: '#5FA878',
  greenSoft: '#9BB896',
} as const);

// Entries that name a palette colour reference it, so they follow the palette.
export const colors = deepFreeze({
  bgPrimary: palette.oliveDeep,
  bgSecondary: palette.oliveDark,
  bgTertiary: palette.oliveMid,
  bgElevated: palette.oliveElevated,
  bgSurface: palette.olive,
  accentPrimary: palette.greenBright,
  accentSecondary: palette.green,
  accentSoft: 'rgba(94, 139, 98, 0.18)',
  accentGlow: 'rgba(95, 168, 120, 0.22)',
  userBg: palette.greenBright,
  userBgGradientStart: palette.greenBright,
  userBgGradientEnd: palette.green,
  userBorder: 'rgba(255, 255, 255, 0.08)',
  textPrimary: '#F0F4EE',
  textSecondary: '#C8D4C4',
  textMuted: palette.sage,
  textAccent: palette.greenSoft,
  textHeading: '#E8F0E6',
  online: palette.greenBright,
  warning: '#C4A035',
  danger: '#D64545',
  info: palette.green,
  borderSubtle: 'rgba(122, 148, 114, 0.22)',
  borderMedium: 'rgba(122, 148, 114, 0.38)',
  glassBg: 'rgba(18, 26, 16, 0.94)',
  glassBorder: 'rgba(122, 148, 114, 0.28)',
  tickDefault: 'rgba(255, 255, 255, 0.55)',
  tickRead: '#53BDEB',
  white: '#ffffff',
  black: '#000000',
  transparent: 'transparent',
  glowPrimary: palette.oliveDeep,
  glowPrimaryMid: 'rgba(18, 26, 16, 0.65)',
  authAccent: palette.sage,
  authAccentMuted: palette.oliveMuted,
  authButton: palette.green,
  authError: '#FF6B6B',
  inputBg: 'rgba(18, 26, 16, 0.92)',
  accentGradientStart: palette.greenBright,
  accentGradientEnd: palette.sage,
  inputBorderStart: '#51DAC6',
  inputBorderEnd: '#1A9386',
  inputBorderErrorStart: '#FF4D4D',
  inputBorderErrorEnd: '#FFC4C4',
  inputPlaceholder: 'rgba(240, 244, 238, 0.35)',
  voiceIntroBg: palette.oliveMid,
  profileGridBorder: palette.oliveMuted,
  chatInputText: '#F0F4EE',
  chatInputPlaceholder: 'rgba(240, 244, 238, 0.35)',
  chatComposerBg: palette.oliveDeep,
  chatInputField: 'rgba(14, 20, 12, 0.94)',
  chatMicButtonBg: palette.green,
  chatHeaderBg: palette.oliveDeep,
  chatHeaderBorder: 'rgba(122, 148, 114, 0.22)',
  chatWallpaper: palette.oliveDeep,
  chatUserBubble: palette.greenDark,
  chatCompanionBubble: palette.olive,
  chatBubbleTime: 'rgba(240, 244, 238, 0.45)',
  chatBubbleTimeUser: 'rgba(240, 244, 238, 0.65)',
  chatBubbleTick: 'rgba(255, 255, 255, 0.55)',
  chatTypingDotActive: '#C8D4C4',
  chatTypingDotInactive: 'rgba(200, 212, 196, 0.35)',
  chatDatePill: 'rgba(255, 255, 255, 0.05)',
  chatDateText: palette.sage,
  chatSendButton: palette.green,
  profileAvatarBorder: palette.greenBright,
  profileVerifiedBadge: palette.greenBright,
  authScrim: 'rgba(11, 16, 10, 0.72)',
  authInputBg: 'rgba(14, 20, 12, 0.94)',
  authInputBorder: 'rgba(160, 160, 168, 0.38)',
  authButtonIdle: 'rgba(120, 120, 128, 0.55)',
  authLabel: 'rgba(240, 244, 238, 0.78)',
  authFooter: 'rgba(240, 244, 238, 0.48)',
  authFooterLink: 'rgba(255, 255, 255, 0.88)',
} as const);

/** Colour stops for linear gradients; the first stop sits at the gradient's start point. */
export const gradients = deepFreeze({
  glowTop: [palette.oliveDeep, colors.glowPrimaryMid, colors.transparent],
  glowBottom: [colors.transparent, 'rgba(36, 48, 34, 0.55)', palette.oliveDeep],
  inputBorder: [colors.inputBorderStart, colors.inputBorderEnd],
  accentText: [colors.accentGradientStart, colors.accentGradientEnd],
  button: ['#2BB3A3', '#0F6B62'],
  inputBorderError: [colors.inputBorderErrorStart, colors.inputBorderErrorEnd],
  onboardingOverlay: [
    'rgba(11,16,10,0.12)',
    'rgba(11,16,10,0.48)',
    'rgba(11,16,10,0.9)',
    palette.oliveDeep,
  ],
  authBottomFade: [
    colors.transparent,
    'rgba(11, 16, 10, 0.55)',
    'rgba(11, 16, 10, 0.82)',
    'rgba(11, 16, 10, 0.96)',
    palette.oliveDeep,
  ],
  authBottomFadeKeyboard: [
    colors.transparent,
    'rgba(11, 16, 10, 0.62)',
    'rgba(11, 16, 10, 0.88)',
    'rgba(11, 16, 10, 0.98)',
    palette.oliveDeep,
  ],
  chatHeader: [palette.oliveMid, palette.oliveDark, palette.oliveDeep],
  closeFriendRing: ['#2BB3A3', '#2BB3A3', '#2BB3A3'],
} as const);

/** Unit-box axis of every `button` gradient: its first colour at the bottom edge. */
export const buttonGradientAxis = deepFreeze({
  start: { x: 0.5, y: 1 },
  end: { x: 0.5, y: 0 },
} as const);

/**
 * Steps of 4 up to `xxl`, then a jump of 8. The step names are shared with other groups but the
 * values are not: `lg` is 16 here, 20 in `radii` and 18 in `typography.sizes`, so the group
 * matters as much as the name.
 */
export const spacing = deepFreeze({
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const);

/** Corner radii; `pill` and `full` exceed any half side, giving semicircular ends. */
export const radii = deepFreeze({
  sm: 8,
  md: 14,
  lg: 20,
  pill: 100,
  full: 9999,
} as const);

/** A weight is chosen by choosing a family; `weights` are those families' numeric weights. */
export const typography = deepFreeze({
  fontFamily: 'PlusJakartaSans_400Regular',
  fontFamilyMedium: 'PlusJakartaSans_500Medium',
  fontFamilySemibold: 'PlusJakartaSans_600SemiBold',
  fontFamilyBold: 'PlusJakartaSans_700Bold',
  sizes: { xs: 11, sm: 14, base: 16, lg: 18, xl: 20 },
  weights: { normal: 400, medium: 500, semibold: 600, bold: 700 },
} as const);

/**
 * A larger number is a slower animation: the values rise by 100 and then by 150.
 */
export const durations = deepFreeze({
  fast: 150,
  normal: 250,
  slow: 400,
} as const);

/**
 * Two plain numbers and one percentage string. As a style width, '84%' is measured against the
 * parent, so a parent 400 wide allows 336; being text, it cannot go into arithmetic the way
 * `headerHeight` and `maxWidth` can.
 */
export const layout = deepFreeze({
  headerHeight: 58,
  maxWidth: 520,
  messageMaxWidth: '84%',
} as const);
