import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { cssEasing, easeOutCubic } from './motion/curves';
import { elementOf } from './motion/domAnimation';
import { SPLASH_BAR_WIDTH, splashFillStyle } from './splashBar';
import { SPLASH_CREEP_MS, SPLASH_CREEP_PERCENT, SPLASH_FINISH_RUN_MS } from './splashTiming';

/**
 * The fill at `percent`: a full-width bar moved left inside the track, which clips it to the
 * same rounded bar a narrower fill would be. A move, unlike a width, is played by the browser's
 * compositor, so the bar keeps going while the page lays out the screen under the splash.
 */
const at = (percent: number): Keyframe => ({
  transform: `translateX(${(SPLASH_BAR_WIDTH * (percent - 100)) / 100}px)`,
});

const resting = { width: SPLASH_BAR_WIDTH, transform: [{ translateX: -SPLASH_BAR_WIDTH }] };

/** The splash's progress: creeps towards 90 % while start-up runs, then runs to full. */
export function SplashProgressFill({ ready }: { ready: boolean }) {
  const ref = useRef<View>(null);
  const creep = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    const fill = elementOf(ref);
    if (!fill) return undefined;
    const run = fill.animate([at(0), at(SPLASH_CREEP_PERCENT)], {
      duration: SPLASH_CREEP_MS,
      easing: 'linear',
      fill: 'forwards',
    });
    creep.current = run;
    return () => run.cancel();
  }, []);

  useLayoutEffect(() => {
    const fill = elementOf(ref);
    if (!ready || !fill) return undefined;
    // Starts from wherever the creep has got to.
    const elapsed = Number(creep.current?.currentTime ?? 0);
    const from = SPLASH_CREEP_PERCENT * Math.min(1, elapsed / SPLASH_CREEP_MS);
    creep.current?.cancel();
    const run = fill.animate([at(from), at(100)], {
      duration: SPLASH_FINISH_RUN_MS,
      easing: cssEasing(easeOutCubic),
      fill: 'forwards',
    });
    return () => run.cancel();
  }, [ready]);

  return <View ref={ref} testID="splash-progress-fill" style={[splashFillStyle, resting]} />;
}
