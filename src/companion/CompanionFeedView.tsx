/*
 * Turns a prepared list of feed items into a column of prompt cards, photos and doodles.
 * CompanionFeedView maps over the list in the order given, and FeedItem picks the drawing by the
 * item's type. Nothing here sorts, filters or keeps state; photo sizes and alignment arrive with
 * the items.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme';
import type { BridgeKind, CompanionFeedItem, FeedPhoto, PhotoMark } from './companionFeed';
import { PHOTO_PAIR_GAP } from './companionFeed';
import {
  DoodleConstellation,
  DoodleEllipsis,
  DoodleHeart,
  DoodleLoop,
  DoodleSparkle,
  DoodleWave,
} from './Doodles';
import { PhotoBubble } from './PhotoBubble';
import { PromptBubble } from './PromptBubble';

const FEED_GAP = spacing.lg;
// The closing doodles sit closer to the item above them than the feed's own spacing.
const CLOSING_OFFSET = spacing.xs - FEED_GAP;

// A bridge spreads its doodles across the row; their `align` sets each one's height in it.
function DoodleBridge({ bridge }: { bridge: BridgeKind }) {
  // The parent is a row, so align works vertically here: left puts a doodle at the top, center in
  // the middle and right at the bottom. The constellation stands alone, and with space-between a
  // single child stays at the row's start.
  return (
    <View testID={`bridge-${bridge}`} style={styles.bridge}>
      {bridge === 'heart-dots-sparkle' ? (
        <>
          <DoodleHeart />
          <DoodleEllipsis align="center" />
          <DoodleSparkle size={18} align="right" dim />
        </>
      ) : (
        <DoodleConstellation align="left" />
      )}
    </View>
  );
}

function PhotoMarkDoodle({ mark }: { mark: PhotoMark }) {
  // The mark lies over the photo block, so it takes no touches and lets them reach the photo
  // below.
  return (
    <View pointerEvents="none" style={mark === 'sparkle' ? styles.sparkleMark : styles.loopMark}>
      {mark === 'sparkle' ? <DoodleSparkle size={20} /> : <DoodleLoop />}
    </View>
  );
}

function Photo({ photo }: { photo: FeedPhoto }) {
  return (
    <PhotoBubble
      source={photo.source}
      width={photo.width}
      height={photo.height}
      align={photo.align}
    />
  );
}

function FeedItem({ item }: { item: CompanionFeedItem }) {
  switch (item.type) {
    case 'prompt':
      return <PromptBubble label={item.prompt.label} answer={item.prompt.answer} />;
    case 'bridge':
      return <DoodleBridge bridge={item.bridge} />;
    case 'wave':
      return <DoodleWave align="right" flip />;
    case 'pair':
      // Exactly two photos are read, by index. The row aligns them at the top, so photos of
      // different heights keep their own height.
      return (
        <View style={styles.pair}>
          <Photo photo={item.photos[0]} />
          <Photo photo={item.photos[1]} />
        </View>
      );
    case 'photo':
      // A photo without a mark needs no wrapper. With one, the wrapper is what the absolutely
      // placed mark is measured from.
      return item.mark === null ? (
        <Photo photo={item.photo} />
      ) : (
        <View style={styles.markedBlock}>
          <Photo photo={item.photo} />
          <PhotoMarkDoodle mark={item.mark} />
        </View>
      );
    case 'closing':
      return (
        <View testID="feed-closing" style={styles.closing}>
          <DoodleHeart align="center" />
          <DoodleWave align="center" />
        </View>
      );
  }
}

/** The companion's feed: prompt cards and photos with their doodles, in the built order. */
export function CompanionFeedView({ items }: { items: readonly CompanionFeedItem[] }) {
  return (
    <View style={styles.feed}>
      {items.map((item) => (
        <FeedItem key={item.key} item={item} />
      ))}
    </View>
  );
}

/**
 * The feed's gap and an item's own margin add up. A bridge's negative margins bring its neighbours
 * closer by spacing.xs on each side, and the closing block ends up FEED_GAP + (spacing.xs -
 * FEED_GAP) = spacing.xs below the item above it. The marked block stretches across the feed, so
 * its marks are placed from the feed's edges, not the photo's; the loop rises 10 points above the
 * block.
 */
const styles = StyleSheet.create({
  feed: { gap: FEED_GAP },
  bridge: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xs,
    marginVertical: -spacing.xs,
  },
  pair: { flexDirection: 'row', alignItems: 'flex-start', gap: PHOTO_PAIR_GAP },
  markedBlock: { alignSelf: 'stretch' },
  sparkleMark: { position: 'absolute', left: spacing.xs, bottom: spacing.md },
  loopMark: { position: 'absolute', right: spacing.sm, top: -10 },
  closing: {
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: CLOSING_OFFSET,
    marginBottom: spacing.lg,
  },
});
