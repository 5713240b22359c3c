/*
 * Animates the fill's width from one shared value, which holds a percentage. Two effects write to
 * it: the mount effect starts the linear creep, and the other replaces it with the run to 100 once
 * `ready` is true.
 */
import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { SPLASH_BAR_WIDTH, splashFillStyle } from './splashBar';
import { SPLASH_CREEP_MS, SPLASH_CREEP_PERCENT, SPLASH_FINISH_RUN_MS } from './splashTiming';

/** The splash's progress: creeps towards 90 % while start-up runs, then runs to full. */
export function SplashProgressFill({ ready }: { ready: boolean }) {
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.set(
      withTiming(SPLASH_CREEP_PERCENT, { duration: SPLASH_CREEP_MS, easing: Easing.linear }),
    );
    // Both runs live on the same value, so this stops whichever one is playing at unmount.
    return () => cancelAnimation(progress);
  }, [progress]);

  useEffect(() => {
    if (ready) {
      // Starts from wherever the creep has got to.
      progress.set(
        withTiming(100, { duration: SPLASH_FINISH_RUN_MS, easing: Easing.out(Easing.cubic) }),
      );
    }
  }, [ready, progress]);

  // At 90 per cent of a 168-point bar this gives 168 * 90 / 100 = 151.2.
  const fillStyle = useAnimatedStyle(() => ({ width: (SPLASH_BAR_WIDTH * progress.get()) / 100 }));
  return <Animated.View testID="splash-progress-fill" style={[splashFillStyle, fillStyle]} />;
}
