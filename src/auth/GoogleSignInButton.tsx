/*
 * "Continue with Google": the sign-in screen's one button. A spinner takes the glyph's place while
 * a sign-in runs, and the button takes no taps then.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Svg, Path } from '../ui/svg';

import { colors, radii, typography } from '../theme/tokens';

export const GOOGLE_BUTTON_LABEL = 'Continue with Google';

const GLYPH_SIZE = 18;
// The Google "G" as a single-colour mark on a 24-point grid.
const GOOGLE_G_PATH =
  'M12.48 10.92v3.28h7.84c-.24 1.84-.853 3.187-1.787 4.133-1.147 1.147-2.933 2.4-6.053 2.4-4.827 0-8.6-3.893-8.6-8.72s3.773-8.72 8.6-8.72c2.6 0 4.507 1.027 5.907 2.347l2.307-2.307C18.747 1.44 16.133 0 12.48 0 5.867 0 .307 5.387.307 12s5.56 12 12.173 12c3.573 0 6.267-1.173 8.373-3.36 2.16-2.16 2.84-5.213 2.84-7.667 0-.76-.053-1.467-.173-2.053H12.48z';

export const GOOGLE_BUTTON_OPACITY = { disabled: 0.55, pressed: 0.88, idle: 1 } as const;

/** The button's opacity: disabled wins over pressed. */
export function googleButtonOpacity(disabled: boolean, pressed: boolean): number {
  if (disabled) return GOOGLE_BUTTON_OPACITY.disabled;
  return pressed ? GOOGLE_BUTTON_OPACITY.pressed : GOOGLE_BUTTON_OPACITY.idle;
}

function GoogleGlyph() {
  return (
    <Svg width={GLYPH_SIZE} height={GLYPH_SIZE} viewBox="0 0 24 24" testID="google-glyph">
      <Path d={GOOGLE_G_PATH} fill={colors.white} />
    </Svg>
  );
}

export type GoogleSignInButtonProps = {
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
};

export function GoogleSignInButton({
  onPress,
  loading = false,
  disabled = false,
}: GoogleSignInButtonProps) {
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={GOOGLE_BUTTON_LABEL}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [styles.button, { opacity: googleButtonOpacity(inactive, pressed) }]}
    >
      {/* The spinner is a little larger than the glyph; a glyph-sized slot keeps the label still. */}
      <View style={styles.lead}>
        {loading ? (
          <ActivityIndicator size="small" color={colors.white} testID="google-spinner" />
        ) : (
          <GoogleGlyph />
        )}
      </View>
      <Text style={styles.label}>{GOOGLE_BUTTON_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.18)',
    backgroundColor: 'rgba(255,255,255,0.08)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  lead: { width: GLYPH_SIZE, height: GLYPH_SIZE, alignItems: 'center', justifyContent: 'center' },
  label: {
    color: colors.white,
    fontFamily: typography.fontFamilySemibold,
    fontSize: typography.sizes.sm,
  },
});
