/*
 * Checks the feed builder as plain data, without rendering. Items are turned into short strings so
 * that order, pairing and marks can be compared with one expected list, and tests with missing
 * photos filter that list instead of spelling out a new one. A second group checks the sizes for
 * several window widths.
 */
import { buildCompanionFeed, companionFeedLayout } from './companionFeed';
import type { CompanionFeedItem, PhotoCatalogue } from './companionFeed';

// Distinct stand-ins for the seven packaged photos: photo n is the number 100 + n.
const ALL_PHOTOS: PhotoCatalogue = [101, 102, 103, 104, 105, 106, 107];
/**
 * 390 - 2 * 16 gives a content width of 358, and (358 - 10) / 2 gives a half width of 174.
 */
const LAYOUT = companionFeedLayout(390);

/**
 * Leaves sizes and sources out, so those need their own expectations. A mark is added only when it
 * is not null: "photo 7", but "photo 4 with sparkle".
 */
function describeItem(item: CompanionFeedItem): string {
  switch (item.type) {
    case 'prompt':
      return `prompt ${item.prompt.label}`;
    case 'bridge':
      return `bridge ${item.bridge}`;
    case 'wave':
      return 'wave';
    case 'pair':
      return `pair ${item.photos[0].number}+${item.photos[1].number}`;
    case 'photo':
      return `photo ${item.photo.number}${item.mark ? ` with ${item.mark}` : ''}`;
    case 'closing':
      return 'closing';
  }
}

const FULL_ORDER = [
  'prompt About me',
  'bridge heart-dots-sparkle',
  'pair 1+2',
  'wave',
  'prompt A perfect night with me',
  'pair 5+6',
  'photo 7',
  'photo 4 with sparkle',
  'bridge constellation',
  'prompt I go crazy for',
  'photo 3 with loop',
  'closing',
];

/**
 * Takes photo numbers, which start at 1, hence `i + 1`. `withMissing(2, 5)` keeps seven places but
 * puts null in the second and fifth, so the other photos keep their numbers.
 */
function withMissing(...numbers: number[]): PhotoCatalogue {
  return ALL_PHOTOS.map((source, i) => (numbers.includes(i + 1) ? null : source));
}

describe('buildCompanionFeed', () => {
  it('shows all seven photos as pairs 1+2 and 5+6, then 7, 4 and 3, between the prompts', () => {
    const items = buildCompanionFeed(ALL_PHOTOS, LAYOUT);
    expect(items.map(describeItem)).toEqual(FULL_ORDER);
    const shown = items.flatMap((item) =>
      item.type === 'pair' ? item.photos : item.type === 'photo' ? [item.photo] : [],
    );
    // Each photo carries its own catalogue entry, not a neighbour's.
    expect(shown.map((p) => [p.number, p.source])).toEqual([
      [1, 101],
      [2, 102],
      [5, 105],
      [6, 106],
      [7, 107],
      [4, 104],
      [3, 103],
    ]);
  });

  // Each row holds the missing photo numbers, then the entries that must vanish. One missing photo
  // takes its whole pair along.
  it.each([
    [[1], ['pair 1+2']],
    [[2], ['pair 1+2']],
    [[3], ['photo 3 with loop']],
    [[4], ['photo 4 with sparkle']],
    [[5], ['pair 5+6']],
    [[6], ['pair 5+6']],
    [[7], ['photo 7']],
    [
      [2, 5],
      ['pair 1+2', 'pair 5+6'],
    ],
    [
      [1, 2, 3, 4, 5, 6, 7],
      ['pair 1+2', 'pair 5+6', 'photo 7', 'photo 4 with sparkle', 'photo 3 with loop'],
    ],
  ])('without photos %j drops only %j', (missing, dropped) => {
    const items = buildCompanionFeed(withMissing(...missing), LAYOUT).map(describeItem);
    // Filtering keeps the order, so this also proves that the remaining items do not move. With
    // all seven photos gone, the three prompts, two bridges, wave and closing are left.
    expect(items).toEqual(FULL_ORDER.filter((entry) => !dropped.includes(entry)));
  });

  it('never shows one photo of a pair alone', () => {
    // Breaks each pair on a different side, so photos 2 and 5 must go although they are present.
    const items = buildCompanionFeed(withMissing(1, 6), LAYOUT);
    const numbers = items.flatMap((item) =>
      item.type === 'pair'
        ? item.photos.map((p) => p.number)
        : item.type === 'photo'
          ? [item.photo.number]
          : [],
    );
    expect(numbers).toEqual([7, 4, 3]);
  });

  it('treats a shorter catalogue as missing its last photos', () => {
    // Keeps photos 1 to 5. Reading places six and seven gives undefined, which counts as missing,
    // and photo 5 goes because its partner 6 is absent.
    const items = buildCompanionFeed(ALL_PHOTOS.slice(0, 5), LAYOUT).map(describeItem);
    expect(items).toEqual(FULL_ORDER.filter((entry) => !['pair 5+6', 'photo 7'].includes(entry)));
  });
});

describe('companion feed sizes', () => {
  it.each([
    // window width, content width C, half width H
    [390, 358, 174],
    [320, 288, 139],
    [428, 396, 193],
  ])('a %d-point window gives C %d and H %d', (windowWidth, c, h) => {
    const layout = companionFeedLayout(windowWidth);
    expect(layout).toEqual({ contentWidth: c, halfWidth: h });
    // Two halves and the gap between them fill the content width exactly.
    expect(2 * layout.halfWidth + 10).toBe(c);

    // Keyed by photo number, so the size checks below do not depend on feed order.
    const sizes = Object.fromEntries(
      buildCompanionFeed(ALL_PHOTOS, layout)
        .flatMap((item) =>
          item.type === 'pair' ? item.photos : item.type === 'photo' ? [item.photo] : [],
        )
        .map((p) => [p.number, { width: p.width, height: p.height, align: p.align }]),
    );
    const pairPhoto = { width: h, height: 1.28 * h, align: 'left' };
    expect(sizes[1]).toEqual(pairPhoto);
    expect(sizes[2]).toEqual(pairPhoto);
    expect(sizes[5]).toEqual(pairPhoto);
    expect(sizes[6]).toEqual(pairPhoto);
    // For the 390-point window this is 358 by 422.44, and photo 4 is 307.88 by 322.2.
    expect(sizes[7]).toEqual({ width: c, height: 1.18 * c, align: 'center' });
    expect(sizes[4]).toEqual({ width: 0.86 * c, height: 0.9 * c, align: 'right' });
    expect(sizes[3]).toEqual({ width: 0.86 * c, height: 0.72 * c, align: 'left' });
  });
});
