/*
 * Draws one photo in a transparent, fading modal above the rest of the app. The parent owns the
 * open state: a press on the backdrop, the modal's own close request and the back layer all end in
 * the same `onClose`, and the viewer goes away when the parent then turns `visible` off.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { useBackLayer } from '../../../platform/backLayer';

const VIEWER_BACKDROP = 'rgba(0,0,0,0.92)';
/**
 * In a window 800 points high the image box is 624 high and as wide as the window; `contain` fits
 * the photo inside it uncropped.
 */
const VIEWER_IMAGE_HEIGHT_SHARE = 0.78;

export type GalleryPhotoViewerProps = {
  visible: boolean;
  /**
   * Null gives the image no source, while the backdrop still takes the closing press.
   */
  url: string | null;
  onClose: () => void;
};

/** A photo shown whole over the whole app; a tap anywhere or the back action closes it. */
export const GalleryPhotoViewer = memo(function GalleryPhotoViewer({
  visible,
  url,
  onClose,
}: GalleryPhotoViewerProps) {
  const window = useWindowDimensions();
  useBackLayer(visible, onClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="photo-viewer"
      >
        <Image
          source={url ? { uri: url } : null}
          style={{ width: window.width, height: window.height * VIEWER_IMAGE_HEIGHT_SHARE }}
          contentFit="contain"
          transition={100}
          accessibilityIgnoresInvertColors
          testID="photo-viewer-image"
        />
      </Pressable>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: VIEWER_BACKDROP,
  },
});
