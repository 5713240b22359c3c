import { lazy, Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, spacing } from '../../theme';
import { EMOJI_PANEL_HEIGHT_SHARE } from './composer/composerMetrics';
import type { DeferredParts } from './deferred.types';

/**
 * A component whose code is fetched the first time it renders (its own chunk of the web build),
 * with `fallback` standing in until then.
 */
function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  return function Deferred(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** The emoji panel's space, so the composer rises at once on the first open. */
function EmojiPanelSpace() {
  const window = useWindowDimensions();
  return <View style={[styles.emojiSpace, { height: window.height * EMOJI_PANEL_HEIGHT_SHARE }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgPrimary },
  emojiSpace: { marginTop: spacing.sm, backgroundColor: colors.chatComposerBg },
});

const blankPage = <View style={styles.page} />;

export const ProfileScreen: DeferredParts['ProfileScreen'] = deferred(
  () => import('../../profile/ProfileScreen').then((m) => m.ProfileScreen),
  blankPage,
);
export const MireluProfileScreen: DeferredParts['MireluProfileScreen'] = deferred(
  () => import('../../companion/MireluProfileScreen').then((m) => m.MireluProfileScreen),
  blankPage,
);
export const EmojiPanel: DeferredParts['EmojiPanel'] = deferred(
  () => import('./emoji/EmojiPanel').then((m) => m.EmojiPanel),
  <EmojiPanelSpace />,
);
// The bubble shows its own opening state meanwhile.
export const GalleryPhotoViewer: DeferredParts['GalleryPhotoViewer'] = deferred(
  () => import('./photos/GalleryPhotoViewer').then((m) => m.GalleryPhotoViewer),
  null,
);
