/*
 * Joins components to one page-wide stack of layers and feeds it the browser's Back and Escape. An
 * active component opens its layer in an effect and closes it on cleanup, so layers stack in the
 * order those effects run. The listeners are added once and stay for the page's life.
 */
import { useEffect, useEffectEvent, useRef } from 'react';

import type { UseBackLayer } from './backLayer.types';
import { createBackLayers, type BackLayer, type BackLayers } from './backLayers';

const GUARD_KEY = 'mireluLayer';

let shared: BackLayers | null = null;

/** One set of layers for the page, wired to its history and keyboard on first use. */
function pageLayers(): BackLayers {
  if (shared) return shared;
  const layers = createBackLayers({
    onGuard: () => Boolean((window.history.state as Record<string, unknown> | null)?.[GUARD_KEY]),
    pushGuard: (address) => window.history.pushState({ [GUARD_KEY]: true }, '', address),
    replace: (address, guard) =>
      window.history.replaceState(guard ? { [GUARD_KEY]: true } : null, '', address),
    back: () => window.history.back(),
    later: (task) => setTimeout(task, 0),
  });
  window.addEventListener('popstate', () => layers.popped());
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    // With no layer open the key keeps its browser default.
    if (layers.escape()) event.preventDefault();
  });
  shared = layers;
  return layers;
}

export const useBackLayer: UseBackLayer = (active, onBack, address) => {
  const onBackPress = useEffectEvent(() => onBack());
  const layer = useRef<BackLayer | null>(null);
  // Read through an effect event, so a new address does not close and reopen the layer, which
  // would put it on top.
  const currentAddress = useEffectEvent(() => address);

  useEffect(() => {
    if (!active) return undefined;
    const opened = pageLayers().open(() => onBackPress(), currentAddress());
    layer.current = opened;
    return () => {
      opened.close();
      layer.current = null;
    };
  }, [active]);

  useEffect(() => {
    layer.current?.setAddress(address);
  }, [address]);
};
