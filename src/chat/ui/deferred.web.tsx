import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, spacing } from '../../theme';
import { deferred } from '../../ui/deferredPart';
import { EMOJI_PANEL_HEIGHT_SHARE } from './composer/composerMetrics';
import type { DeferredParts } from './deferred.types';

/** The emoji panel's space, so the composer rises at once on the first open. */
function EmojiPanelSpace() {
  const window = useWindowDimensions();
  return <View style={[styles.emojiSpace, { height: window.height * EMOJI_PANEL_HEIGHT_SHARE }]} />;
}

const styles = StyleSheet.create({
  emojiSpace: { marginTop: spacing.sm, backgroundColor: colors.chatComposerBg },
});

// The page slides in once its code is there.
export const ChatPageLayer: DeferredParts['ChatPageLayer'] = deferred(
  () => import('./ChatPageLayer').then((m) => m.ChatPageLayer),
  null,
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
