import type { MessageMedia } from '../../model';

/**
 * The photo frame's open state: idle, opening (a request in flight), or showing the viewer.
 * The state belongs to one message; a list may hand the same frame another message, and
 * then the frame starts over and late answers for the old message are ignored.
 */
export type GalleryOpenState = {
  messageId: string;
  opening: boolean;
  viewerVisible: boolean;
  /** Kept after closing so the fade-out still shows the photo; the next open replaces it. */
  viewerUrl: string | null;
};

export type GalleryOpenEvent =
  | { type: 'view'; messageId: string; url: string }
  | { type: 'request-started'; messageId: string }
  | { type: 'request-succeeded'; messageId: string; url: string }
  | { type: 'request-failed'; messageId: string }
  | { type: 'viewer-closed'; messageId: string };

export function initialGalleryOpenState(messageId: string): GalleryOpenState {
  return { messageId, opening: false, viewerVisible: false, viewerUrl: null };
}

/** The state as seen by a frame that now shows `messageId`. */
export function galleryStateFor(state: GalleryOpenState, messageId: string): GalleryOpenState {
  return state.messageId === messageId ? state : initialGalleryOpenState(messageId);
}

export function galleryOpenReducer(
  state: GalleryOpenState,
  event: GalleryOpenEvent,
): GalleryOpenState {
  const current = galleryStateFor(state, event.messageId);
  // An answer or a close for a message this frame no longer shows changes nothing.
  if (current !== state && event.type !== 'view' && event.type !== 'request-started') return state;
  switch (event.type) {
    case 'view':
      return { ...current, viewerVisible: true, viewerUrl: event.url };
    case 'request-started':
      return { ...current, opening: true };
    case 'request-succeeded':
      return { ...current, opening: false, viewerVisible: true, viewerUrl: event.url };
    case 'request-failed':
      return { ...current, opening: false };
    case 'viewer-closed':
      return { ...current, viewerVisible: false };
  }
}

export type GalleryOpenPlan =
  { kind: 'ignore' } | { kind: 'view'; url: string } | { kind: 'request' };

/** What a press of the frame does: nothing without a photo, the viewer when the address is known, else one request. */
export function planGalleryOpen(
  media: MessageMedia | null | undefined,
  opening: boolean,
): GalleryOpenPlan {
  if (!media) return { kind: 'ignore' };
  if (media.url) return { kind: 'view', url: media.url };
  if (opening) return { kind: 'ignore' };
  return { kind: 'request' };
}

/** The frame's image: the full photo when known, else the preview, else none (the placeholder alone). */
export function galleryFrameSource(media: MessageMedia): string | null {
  return media.url || media.previewUrl || null;
}

/** The media written back after an open; it keeps the opened address so later presses need no request. */
export function openedMedia(media: MessageMedia, url: string): MessageMedia {
  return media.url ? media : { ...media, url };
}
