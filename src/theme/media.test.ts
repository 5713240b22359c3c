import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const CLIP_FILES = ['mirelu.mp4', 'mirelu-vid-1.mp4', 'mirelu-vid-3.mp4'].map(
  (f) => `assets/onboarding/${f}`,
);
const PHOTO_FILES = [1, 2, 3, 4, 5, 6, 7].map((i) => `assets/gallery/mirelu-gallery-${i}.png`);
const ALL_FILES = ['assets/avatar.png', 'assets/word-logo.png', ...CLIP_FILES, ...PHOTO_FILES];

/**
 * A type-only import: it does not load the module, which leaves time to set the mocks first.
 */
type Media = typeof import('./media');

/** Loads the catalogue with every asset replaced by its own path, so order and identity show. */
function loadTagged(): Media {
  let media: Media | undefined;
  // A private module registry keeps the mocked assets away from other loads. The mocks must be
  // registered before the require, since the catalogue takes its assets while it loads.
  jest.isolateModules(() => {
    for (const file of ALL_FILES) {
      jest.doMock(`../../${file}`, () => ({ tag: file }));
    }
    media = jest.requireActual<Media>('./media');
  });
  if (media === undefined) throw new Error('media did not load');
  return media;
}

function tagOf(handle: unknown): string {
  return (handle as { tag: string }).tag;
}

function pngSize(file: string): { width: number; height: number } {
  // A PNG opens with an 8-byte signature and a 4-byte chunk length, so the first chunk's type is
  // at 12, its width at 16 and its height at 20, both big-endian.
  const bytes = readFileSync(join(ROOT, file));
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Top-level MP4 box types in file order. */
function mp4Boxes(file: string): string[] {
  const bytes = readFileSync(join(ROOT, file));
  const types: string[] = [];
  let at = 0;
  // A box header takes 8 bytes, four of size and four of type; a shorter tail ends the walk.
  while (at + 8 <= bytes.length) {
    let size = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    // Size 1 means the real size is in the next 8 bytes; size 0 means the box runs to the end of
    // the file.
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    if (size === 0) size = bytes.length - at;
    // A size below the header's own 8 bytes is malformed, and a zero step would loop forever.
    if (size < 8) throw new Error(`${file}: bad box at ${at}`);
    types.push(type);
    at += size;
  }
  return types;
}

describe('media catalogue', () => {
  const media = loadTagged();

  it('plays three clips, starting with ONBOARDING_VIDEO itself', () => {
    expect(media.ONBOARDING_VIDEOS).toHaveLength(3);
    expect(media.ONBOARDING_VIDEOS[0]).toBe(media.ONBOARDING_VIDEO);
    expect(media.ONBOARDING_VIDEOS.map(tagOf)).toEqual(CLIP_FILES);
  });

  it('lists the seven photos in their fixed order, index 0 being photo 1', () => {
    expect(media.GALLERY_PHOTOS.map(tagOf)).toEqual(PHOTO_FILES);
    expect(media.GALLERY_PHOTO_FILES).toEqual(PHOTO_FILES);
  });

  it('points the avatar and the word mark at their own files', () => {
    expect(tagOf(media.AVATAR)).toBe('assets/avatar.png');
    expect(tagOf(media.WORD_LOGO)).toBe('assets/word-logo.png');
  });
});

describe('packaged media files', () => {
  it('has a square avatar sharp enough for the 148-point profile ring', () => {
    const { width, height } = pngSize('assets/avatar.png');
    expect(width).toBe(height);
    // 444 is 148 points at three pixels each.
    expect(width).toBeGreaterThanOrEqual(444);
  });

  it('has a word mark in the title stack proportions of 302 by 87', () => {
    const { width, height } = pngSize('assets/word-logo.png');
    // Cross-multiplying avoids rounding: 604 by 174 passes, as both products are 52548.
    expect(width * 87).toBe(height * 302);
  });

  it.each(PHOTO_FILES)('%s is a portrait photo with a blurred preview beside it', (file) => {
    const { width, height } = pngSize(file);
    expect(height).toBeGreaterThan(width);
    expect(
      existsSync(
        join(ROOT, file.replace('gallery/', 'gallery/preview/').replace(/\.png$/, '.jpg')),
      ),
    ).toBe(true);
  });

  it.each(CLIP_FILES)('%s can start playing before it has fully downloaded', (file) => {
    const boxes = mp4Boxes(file);
    expect(boxes[0]).toBe('ftyp');
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    // The player needs the index in `moov` before it can use the media data in `mdat`. A file
    // without `mdat` fails too, because indexOf then gives -1.
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
  });
});
