import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { resolveBackendUrl } from '../../../api/http';
import { colors, radii } from '../../../theme';
import { openGalleryMedia } from '../../endpoints';
import type { ChatMessage, MessageMedia } from '../../model';
import {
  galleryFrameSource,
  galleryOpenReducer,
  galleryStateFor,
  initialGalleryOpenState,
  openedMedia,
  planGalleryOpen,
} from './galleryOpen';
import { GalleryPhotoViewer } from '../deferred';
import { useRegisterPhotoOpener } from './photoOpener';
import { isDrawableBlurHash } from './blurHash';

export const GALLERY_FRAME_WIDTH = 148;
export const GALLERY_FRAME_HEIGHT = 112;
const FRAME_FADE_MS = 100;
const OPENING_OVERLAY = 'rgba(8,12,8,0.42)';

export type GalleryMediaBubbleProps = {
  message: ChatMessage;
  frameWidth?: number;
  onMediaUpdated: (messageId: string, media: MessageMedia) => void;
};

/**
 * A companion photo inside its bubble: blurred until its image loads, opened full screen on a
 * press. A photo whose full address is not known yet is opened through the backend once; the
 * answer goes back into the chat state before the viewer shows it.
 */
export const GalleryMediaBubble = memo(function GalleryMediaBubble({
  message,
  frameWidth = GALLERY_FRAME_WIDTH,
  onMediaUpdated,
}: GalleryMediaBubbleProps) {
  const [stored, dispatch] = useReducer(galleryOpenReducer, message.id, initialGalleryOpenState);
  const state = galleryStateFor(stored, message.id);
  // The open request in flight, by message id: blocks a second press before the disabled frame is drawn.
  const inFlight = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { id, media } = message;
  const onPress = useCallback(() => {
    const plan = planGalleryOpen(media, inFlight.current === id);
    if (plan.kind === 'view') {
      dispatch({ type: 'view', messageId: id, url: plan.url });
      return;
    }
    if (plan.kind !== 'request') return;
    inFlight.current = id;
    dispatch({ type: 'request-started', messageId: id });
    openGalleryMedia(id).then(
      (opened) => {
        if (inFlight.current === id) inFlight.current = null;
        // The chat state learns the address even when the frame has gone meanwhile.
        onMediaUpdated(id, openedMedia(opened.media, opened.url));
        if (mounted.current)
          dispatch({ type: 'request-succeeded', messageId: id, url: opened.url });
      },
      () => {
        // Failures are silent: the frame shows what it showed, and a new press tries again.
        if (inFlight.current === id) inFlight.current = null;
        if (mounted.current) dispatch({ type: 'request-failed', messageId: id });
      },
    );
  }, [id, media, onMediaUpdated]);
  useRegisterPhotoOpener(onPress);

  const onCloseViewer = useCallback(() => dispatch({ type: 'viewer-closed', messageId: id }), [id]);

  if (!media) return null;
  // The backend hands out paths; they belong to the backend's address, not the page's.
  const frame = galleryFrameSource(media);
  const source = frame ? resolveBackendUrl(frame) : null;

  return (
    <>
      <Pressable
        onPress={onPress}
        disabled={state.opening}
        accessibilityRole="button"
        accessibilityLabel="Open photo"
        accessibilityState={{ disabled: state.opening, busy: state.opening }}
        style={[styles.frame, { width: frameWidth }]}
        testID={`photo-frame-${id}`}
      >
        <Image
          source={source ? { uri: source } : null}
          placeholder={
            isDrawableBlurHash(media.blurHash) ? { blurhash: media.blurHash } : undefined
          }
          placeholderContentFit="cover"
          contentFit="cover"
          transition={source ? FRAME_FADE_MS : null}
          recyclingKey={id}
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
          testID={`photo-image-${id}`}
        />
        {state.opening ? (
          <View style={styles.overlay} testID={`photo-opening-${id}`}>
            <ActivityIndicator color={colors.white} />
          </View>
        ) : null}
      </Pressable>
      {/* Mounted from the first open on, so that closing can fade the photo out. */}
      {state.viewerUrl !== null ? (
        <GalleryPhotoViewer
          visible={state.viewerVisible}
          url={resolveBackendUrl(state.viewerUrl)}
          onClose={onCloseViewer}
        />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  frame: {
    height: GALLERY_FRAME_HEIGHT,
    alignSelf: 'flex-start',
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: colors.bgElevated,
  },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OPENING_OVERLAY,
  },
});
