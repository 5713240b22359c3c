import type { ChatMessage, MessageMedia } from '../model';

export type MessageMediaSlotProps = {
  message: ChatMessage;
  frameWidth: number;
  onMediaUpdated: (messageId: string, media: MessageMedia) => void;
};

/**
 * Where a message's photo frame is drawn inside its bubble. Draws nothing until the photo
 * bubble (GalleryMediaBubble) is wired in here; the bubble's layout already leaves room.
 */
export function MessageMediaSlot(_props: MessageMediaSlotProps) {
  return null;
}
