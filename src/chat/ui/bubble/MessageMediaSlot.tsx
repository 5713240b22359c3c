/*
 * Passes a message, its frame width and the media-update callback unchanged to GalleryMediaBubble,
 * holding no state and adding no wrapper view around it.
 */
import type { ChatMessage, MessageMedia } from '../../model';
import { GalleryMediaBubble } from '../photos/GalleryMediaBubble';

export type MessageMediaSlotProps = {
  message: ChatMessage;
  frameWidth: number;
  onMediaUpdated: (messageId: string, media: MessageMedia) => void;
};

/** Where a message's photo frame is drawn inside its bubble. */
export function MessageMediaSlot({ message, frameWidth, onMediaUpdated }: MessageMediaSlotProps) {
  return (
    <GalleryMediaBubble message={message} frameWidth={frameWidth} onMediaUpdated={onMediaUpdated} />
  );
}
