/*
 * The web build leaves the sign-in screen out of a signed-in user's first load: its code is
 * fetched once start-up finds no user, while the splash still shows, so the splash hands over
 * to it directly.
 */
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { deferred } from '../ui/deferredPart';

let loadedAuthScreen: ComponentType | null = null;
const loadAuthScreen = () =>
  import('../auth/AuthScreen').then((m) => (loadedAuthScreen = m.AuthScreen));
const LazyAuthScreen = deferred(loadAuthScreen, null);

export function AuthScreen() {
  const Screen = loadedAuthScreen ?? LazyAuthScreen;
  return <Screen />;
}

// Only a development build draws it.
export const DevGoogleChooser = deferred(
  () => import('../auth/DevGoogleChooser').then((m) => m.DevGoogleChooser),
  null,
);

/** Whether the sign-in screen's code is at hand; fetched from the first time it is `wanted`. */
export function useSignInScreenLoaded(wanted: boolean): boolean {
  const [loaded, setLoaded] = useState(loadedAuthScreen !== null);
  useEffect(() => {
    if (!wanted || loaded) return undefined;
    let live = true;
    loadAuthScreen()
      .catch(() => undefined)
      .finally(() => {
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [wanted, loaded]);
  return loaded;
}
