// One bundle on a phone, read from the device: nothing to gain by loading parts later.
export { ChatPageLayer } from './ChatPageLayer';
export { EmojiPanel } from './emoji/EmojiPanel';
export { GalleryPhotoViewer } from './photos/GalleryPhotoViewer';
