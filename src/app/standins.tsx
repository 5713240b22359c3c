/*
 * Temporary stand-ins with the inputs of the real splash and chat screens, so the root
 * runs end to end before those screens land. Each is replaced by switching one import in App.
 */
import * as LaunchScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../auth/authStore';
import { colors, radii, spacing, typography } from '../theme/tokens';

export const SPLASH_MIN_MS = 1400;

export type SplashScreenProps = { ready: boolean; onFinish: () => void };

/** Covers the screen until start-up is ready and at least SPLASH_MIN_MS have passed. */
export function SplashScreen({ ready, onFinish }: SplashScreenProps) {
  const [minTimePassed, setMinTimePassed] = useState(false);
  const finished = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => setMinTimePassed(true), SPLASH_MIN_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (ready && minTimePassed && !finished.current) {
      finished.current = true;
      onFinish();
    }
  }, [ready, minTimePassed, onFinish]);

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.centered]}
      testID="splash"
      onLayout={() => {
        LaunchScreen.hideAsync().catch(() => undefined);
      }}
    >
      <Text style={styles.title}>Mirelu</Text>
    </View>
  );
}

export function ChatScreen() {
  const logout = useAuthStore((state) => state.logout);
  return (
    <View style={styles.centered}>
      <Text style={styles.title}>Mirelu</Text>
      <Pressable accessibilityRole="button" onPress={() => void logout()} style={styles.button}>
        <Text style={styles.buttonText}>Log out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.bgPrimary,
  },
  title: { color: colors.textHeading, fontFamily: typography.fontFamilyBold, fontSize: 32 },
  button: {
    marginTop: spacing.xxl,
    minWidth: 240,
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    backgroundColor: colors.authButton,
  },
  buttonText: {
    color: colors.white,
    fontFamily: typography.fontFamilySemibold,
    fontSize: typography.sizes.base,
  },
});
