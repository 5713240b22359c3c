import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { cssEasing, easeOutCubic } from './motion/curves';
import { elementOf } from './motion/domAnimation';
import { SPLASH_BAR_WIDTH, splashFillStyle } from './splashBar';
import { SPLASH_CREEP_MS, SPLASH_CREEP_PERCENT, SPLASH_FINISH_RUN_MS } from './splashTiming';

const px = (percent: number) => `${(SPLASH_BAR_WIDTH * percent) / 100}px`;

/** The splash's progress: creeps towards 90 % while start-up runs, then runs to full. */
export function SplashProgressFill({ ready }: { ready: boolean }) {
  const ref = useRef<View>(null);
  const creep = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    const fill = elementOf(ref);
    if (!fill) return undefined;
    const run = fill.animate([{ width: px(0) }, { width: px(SPLASH_CREEP_PERCENT) }], {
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
    const from = getComputedStyle(fill).width;
    creep.current?.cancel();
    const run = fill.animate([{ width: from }, { width: px(100) }], {
      duration: SPLASH_FINISH_RUN_MS,
      easing: cssEasing(easeOutCubic),
      fill: 'forwards',
    });
    return () => run.cancel();
  }, [ready]);

  return <View ref={ref} testID="splash-progress-fill" style={[splashFillStyle, { width: 0 }]} />;
}
