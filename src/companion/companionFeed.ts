/*
 * The companion page's feed as plain data: which items show, in which order, at which sizes.
 * Pure, so the order and the geometry can be checked without drawing anything.
 */
import type { MediaAsset } from '../theme/media';
import { ABOUT_PROMPT, CRAZY_PROMPT, NIGHT_PROMPT } from './companionContent';
import type { CompanionPrompt } from './companionContent';
import type { DoodleAlign } from './doodleStyle';

/** The page's side margins, on each side of the content. */
export const COMPANION_SIDE_MARGIN = 16;
/** Room between the two photos of a pair. */
export const PHOTO_PAIR_GAP = 10;

export type CompanionFeedLayout = {
  /** Content width C: the window less the side margins. */
  contentWidth: number;
  /** Half width H: one photo of a side-by-side pair. */
  halfWidth: number;
};

export function companionFeedLayout(windowWidth: number): CompanionFeedLayout {
  const contentWidth = windowWidth - 2 * COMPANION_SIDE_MARGIN;
  return { contentWidth, halfWidth: (contentWidth - PHOTO_PAIR_GAP) / 2 };
}

export type FeedPhoto = {
  /** Photo number, 1 to 7, in catalogue order. */
  number: number;
  source: MediaAsset;
  width: number;
  height: number;
  align: DoodleAlign;
};

/** Doodles that mark the corner of a single photo's block. */
export type PhotoMark = 'sparkle' | 'loop';
/** The two doodle bridges of the feed. */
export type BridgeKind = 'heart-dots-sparkle' | 'constellation';

export type CompanionFeedItem =
  | { type: 'prompt'; key: string; prompt: CompanionPrompt }
  | { type: 'bridge'; key: string; bridge: BridgeKind }
  | { type: 'wave'; key: string }
  | { type: 'pair'; key: string; photos: readonly [FeedPhoto, FeedPhoto] }
  | { type: 'photo'; key: string; photo: FeedPhoto; mark: PhotoMark | null }
  | { type: 'closing'; key: string };

/** The catalogue may lack an entry; a hole or a short list means that photo is missing. */
export type PhotoCatalogue = readonly (MediaAsset | null | undefined)[];

function photoAt(photos: PhotoCatalogue, number: number): MediaAsset | null {
  return photos[number - 1] ?? null;
}

export function buildCompanionFeed(
  photos: PhotoCatalogue,
  { contentWidth: c, halfWidth: h }: CompanionFeedLayout,
): CompanionFeedItem[] {
  const items: CompanionFeedItem[] = [];

  const single = (number: number, width: number, height: number, align: DoodleAlign) => {
    const source = photoAt(photos, number);
    return source === null ? null : { number, source, width, height, align };
  };
  // Pair photos sit in a row; "left" aligns their tops there.
  const pair = (first: number, second: number) => {
    const a = single(first, h, 1.28 * h, 'left');
    const b = single(second, h, 1.28 * h, 'left');
    if (a && b) items.push({ type: 'pair', key: `pair-${first}-${second}`, photos: [a, b] });
  };
  const block = (photo: FeedPhoto | null, mark: PhotoMark | null) => {
    if (photo) items.push({ type: 'photo', key: `photo-${photo.number}`, photo, mark });
  };

  items.push({ type: 'prompt', key: 'prompt-about', prompt: ABOUT_PROMPT });
  items.push({ type: 'bridge', key: 'bridge-heart', bridge: 'heart-dots-sparkle' });
  pair(1, 2);
  items.push({ type: 'wave', key: 'wave' });
  items.push({ type: 'prompt', key: 'prompt-night', prompt: NIGHT_PROMPT });
  pair(5, 6);
  block(single(7, c, 1.18 * c, 'center'), null);
  block(single(4, 0.86 * c, 0.9 * c, 'right'), 'sparkle');
  items.push({ type: 'bridge', key: 'bridge-constellation', bridge: 'constellation' });
  items.push({ type: 'prompt', key: 'prompt-crazy', prompt: CRAZY_PROMPT });
  block(single(3, 0.86 * c, 0.72 * c, 'left'), 'loop');
  items.push({ type: 'closing', key: 'closing' });
  return items;
}
