import type { ComponentType } from 'react';

import type { ChatPageLayer } from './ChatPageLayer';
import type { EmojiPanel } from './emoji/EmojiPanel';
import type { GalleryPhotoViewer } from './photos/GalleryPhotoViewer';

type Props<C> = C extends ComponentType<infer P> ? P : never;

/**
 * Parts of the chat screen that no first view shows; the web build loads each when it is first
 * opened (deferred.web.tsx), a phone build has them at once (deferred.native.ts).
 */
export type DeferredParts = {
  ChatPageLayer: ComponentType<Props<typeof ChatPageLayer>>;
  EmojiPanel: ComponentType<Props<typeof EmojiPanel>>;
  GalleryPhotoViewer: ComponentType<Props<typeof GalleryPhotoViewer>>;
};
