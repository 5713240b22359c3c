/*
 * Covers the app during start-up and reports through `onFinish` when it may be removed. The first
 * layout hides the native launch screen, so that one gives way once this view has a layout to
 * show. A timer made on mount decides when to finish, and each change of `ready` is passed both to
 * it and to the progress fill.
 */
import { hideAsync } from 'expo-splash-screen';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme/tokens';
import { MireluTitleStack } from './MireluTitleStack';
import { SPLASH_BAR_WIDTH } from './splashBar';
import { SplashProgressFill } from './SplashProgressFill';
import { createSplashTimer } from './splashTiming';
import type { SplashTimer } from './splashTiming';

export { SPLASH_BAR_WIDTH };

export type SplashScreenProps = {
  /** Called once, when the splash may go. */
  onFinish: () => void;
  /** Whether start-up has finished. */
  ready?: boolean;
};

function hideLaunchScreen() {
  // The launch screen may already be gone (web, fast refresh); nothing to do then.
  try {
    hideAsync().catch(() => undefined);
  } catch {
    // ignored for the same reason
  }
}

/** The app's own start-up screen: avatar, word logo and a progress bar. */
export function SplashScreen({ onFinish, ready = false }: SplashScreenProps) {
  // The timer is created once but must call the newest callback, so it reads this ref when it
  // fires instead of capturing the prop.
  const onFinishRef = useRef(onFinish);
  useLayoutEffect(() => {
    onFinishRef.current = onFinish;
  }, [onFinish]);
  const timerRef = useRef<SplashTimer | null>(null);
  const laidOut = useRef(false);

  // Must stay above the `setReady` effect: effects run in order, and with `ready` true on the
  // first render that one needs the timer to exist already. Disposing on unmount keeps a pending
  // finish from firing later.
  useEffect(() => {
    const timer = createSplashTimer({ onFinish: () => onFinishRef.current() });
    timerRef.current = timer;
    return () => {
      timer.dispose();
      timerRef.current = null;
    };
  }, []);

  useEffect(() => {
    timerRef.current?.setReady(ready);
  }, [ready]);

  const onLayout = () => {
    if (laidOut.current) return;
    // Set before the request, so a failed request is not repeated on the next layout.
    laidOut.current = true;
    hideLaunchScreen();
  };

  return (
    <View style={styles.layer} onLayout={onLayout} testID="splash">
      <MireluTitleStack size="lg" showAvatar showTagline={false} />
      <View testID="splash-progress-track" style={styles.track}>
        <SplashProgressFill ready={ready} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: colors.bgPrimary,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xl,
  },
  track: {
    width: SPLASH_BAR_WIDTH,
    height: 3,
    borderRadius: 2,
    marginTop: spacing.md,
    backgroundColor: 'rgba(255,255,255,0.1)',
    overflow: 'hidden',
  },
});
