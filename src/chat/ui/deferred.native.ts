// One bundle on a phone, read from the device: nothing to gain by loading parts later.
export { MireluProfileScreen } from '../../companion/MireluProfileScreen';
export { ProfileScreen } from '../../profile/ProfileScreen';
export { EmojiPanel } from './emoji/EmojiPanel';
export { GalleryPhotoViewer } from './photos/GalleryPhotoViewer';
