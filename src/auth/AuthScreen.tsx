/*
 * The sign-in screen: the onboarding clips behind a dark bottom fade that carries the word logo,
 * the Google button and the consent line. It only starts the sign-in and shows its failure; the
 * root swaps in the conversation once the AuthStore holds a user.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import Animated, {
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, gradients, typography } from '../theme/tokens';
import { MireluTitleStack } from '../ui';
import {
  bottomBlockMargin,
  ENTRANCE_MS,
  ENTRANCE_OFFSET,
  fadeHeightPercent,
  keyboardGradientOpacity,
  keyboardOpenness,
} from './authScreenLayout';
import { useAuthStore } from './authStore';
import { GoogleSignInButton } from './GoogleSignInButton';
import { OnboardingVideoBackground } from './OnboardingVideoBackground';

const FADE_LOCATIONS = [0, 0.2, 0.42, 0.68, 1] as const;
const FADE_KEYBOARD_LOCATIONS = [0, 0.14, 0.36, 0.62, 1] as const;
const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 0, y: 1 };

export const CONSENT_TEXT = 'By continuing, you agree to our';
export const TERMS_TEXT = 'Terms of Service';

type BottomFadeProps = { screenHeight: number; openness: { value: number } };

/** Grows and darkens as the keyboard opens, frame by frame on the UI thread. */
function BottomFade({ screenHeight, openness }: BottomFadeProps) {
  const fadeStyle = useAnimatedStyle(
    () => ({ height: (screenHeight * fadeHeightPercent(openness.value)) / 100 }),
    [screenHeight],
  );
  const keyboardStyle = useAnimatedStyle(() => ({
    opacity: keyboardGradientOpacity(openness.value),
  }));

  return (
    <Animated.View style={[styles.fade, fadeStyle]} pointerEvents="none" testID="auth-bottom-fade">
      <LinearGradient
        colors={gradients.authBottomFade}
        locations={FADE_LOCATIONS}
        start={GRADIENT_START}
        end={GRADIENT_END}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View style={[StyleSheet.absoluteFill, keyboardStyle]} testID="auth-keyboard-fade">
        <LinearGradient
          colors={gradients.authBottomFadeKeyboard}
          locations={FADE_KEYBOARD_LOCATIONS}
          start={GRADIENT_START}
          end={GRADIENT_END}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </Animated.View>
  );
}

export function AuthScreen() {
  const error = useAuthStore((state) => state.error);
  const signInWithGoogle = useAuthStore((state) => state.signInWithGoogle);
  const clearError = useAuthStore((state) => state.clearError);
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(false);
  // Two taps in one frame both see the old `loading`; the ref closes that gap.
  const signingIn = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSignIn = useCallback(async () => {
    if (signingIn.current) return;
    signingIn.current = true;
    setLoading(true);
    clearError();
    try {
      await signInWithGoogle();
    } finally {
      signingIn.current = false;
      // A successful sign-in replaces this screen before the run ends.
      if (mounted.current) setLoading(false);
    }
  }, [clearError, signInWithGoogle]);

  // Runs from 0 down to minus the keyboard's height as the keyboard comes up.
  const { height: keyboardHeight } = useReanimatedKeyboardAnimation();
  const keyboardLift = useDerivedValue(() => Math.max(0, -keyboardHeight.value));
  const openness = useDerivedValue(() => keyboardOpenness(keyboardLift.value));

  const entrance = useSharedValue(ENTRANCE_OFFSET);
  useEffect(() => {
    entrance.value = withTiming(0, { duration: ENTRANCE_MS, easing: Easing.out(Easing.cubic) });
  }, [entrance]);

  const blockStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: entrance.value - keyboardLift.value }],
  }));

  return (
    <View style={styles.screen} testID="auth-screen">
      <OnboardingVideoBackground />
      {/* A tap anywhere closes the keyboard. Hidden from screen readers: as one button over the
          whole screen it would swallow every touch that explores the page. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        onPress={Keyboard.dismiss}
        testID="auth-dismiss-keyboard"
      />
      <BottomFade screenHeight={screenHeight} openness={openness} />
      <Animated.View
        style={[styles.block, { paddingBottom: bottomBlockMargin(insets.bottom) }, blockStyle]}
        testID="auth-bottom-block"
      >
        <View style={styles.stack}>
          <MireluTitleStack size="lg" showTagline={false} />
          <View style={styles.form}>
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <GoogleSignInButton onPress={() => void onSignIn()} loading={loading} />
          </View>
        </View>
        <Text style={styles.consent}>
          {CONSENT_TEXT} <Text style={styles.link}>{TERMS_TEXT}</Text>
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgPrimary },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  block: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 24,
    paddingTop: 8,
    gap: 18,
  },
  stack: { gap: 18 },
  form: { gap: 12 },
  error: {
    textAlign: 'center',
    color: colors.authError,
    fontFamily: typography.fontFamily,
    fontSize: typography.sizes.sm,
  },
  consent: {
    textAlign: 'center',
    fontSize: typography.sizes.xs,
    fontFamily: typography.fontFamily,
    color: colors.authFooter,
    lineHeight: 18,
  },
  link: {
    color: colors.authFooterLink,
    textDecorationLine: 'underline',
    fontFamily: typography.fontFamilyMedium,
  },
});
