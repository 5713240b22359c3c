/*
 * Turns a folder of numbered PNG files into an ordered list of photos. The folder is listed once
 * per load, and each matching file is decoded for its size, blur hash and fallback preview. The
 * full image is not kept: it is read from disk again at each read call. Decoded results are shared
 * by the whole process, while the list of photos belongs to one gallery.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { blurHashOf, decodePng, previewJpegOf } from './image';

export type GalleryPhoto = {
  /** Position in the gallery, the index the companion engine picks. */
  index: number;
  fileName: string;
  width: number;
  height: number;
  blurHash: string;
  read(): Promise<Buffer>;
  readPreview(): Promise<Buffer>;
  mimeType: 'image/png';
  previewMimeType: 'image/jpeg';
};

export type Gallery = { photos: GalleryPhoto[]; get(index: number | null): GalleryPhoto | null };

const PHOTO_FILE = /^mirelu-gallery-(\d+)\.png$/;

type Computed = { width: number; height: number; blurHash: string; preview: Buffer };

// Decoding is the slow part; several servers in one process (tests) share the results.
const computedCache = new Map<string, Promise<Computed>>();

async function compute(file: string): Promise<Computed> {
  const stat = await fs.stat(file);
  // With size and modification time in the key, a file replaced on disk is decoded again instead
  // of getting the old result.
  const key = `${file}:${stat.size}:${stat.mtimeMs}`;
  let held = computedCache.get(key);
  if (!held) {
    held = fs.readFile(file).then((buffer) => {
      const image = decodePng(buffer);
      return {
        width: image.width,
        height: image.height,
        blurHash: blurHashOf(image),
        preview: previewJpegOf(image),
      };
    });
    // The promise is stored before the decoding ends, so callers that ask meanwhile wait on the
    // same work.
    computedCache.set(key, held);
    // A failure is forgotten so that a later load can try again; the caller still gets the
    // rejection through held.
    held.catch(() => computedCache.delete(key));
  }
  return held;
}

/**
 * The companion's photos: `DIR/mirelu-gallery-N.png`, with an optional prepared blurred preview
 * at `DIR/preview/mirelu-gallery-N.jpg`. Photos that cannot be read are left out.
 */
export async function loadGallery(
  dir: string,
  warn: (message: string) => void = () => undefined,
): Promise<Gallery> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    warn(`[Gallery] no gallery folder at ${dir}; photos are off`);
    names = [];
  }
  // Sorted as numbers, since sorted as text 10 would come before 2.
  const numbered = names
    .map((name) => ({ name, match: PHOTO_FILE.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .sort((a, b) => Number(a.match[1]) - Number(b.match[1]));

  const photos: GalleryPhoto[] = [];
  for (const { name } of numbered) {
    const file = path.join(dir, name);
    try {
      const computed = await compute(file);
      const preparedPreview = path.join(dir, 'preview', name.replace(/\.png$/, '.jpg'));
      const hasPrepared = await fs
        .access(preparedPreview)
        .then(() => true)
        .catch(() => false);
      // The index is the place among the photos loaded so far, not the number in the file name:
      // with files 1, 2 and 4, where 2 cannot be decoded, 4 gets index 1.
      photos.push({
        index: photos.length,
        fileName: name,
        width: computed.width,
        height: computed.height,
        blurHash: computed.blurHash,
        read: () => fs.readFile(file),
        readPreview: hasPrepared
          ? () => fs.readFile(preparedPreview)
          : async () => computed.preview,
        mimeType: 'image/png',
        previewMimeType: 'image/jpeg',
      });
    } catch (error) {
      warn(`[Gallery] skipped ${name}: ${(error as Error).message}`);
    }
  }
  return {
    photos,
    get: (index) =>
      index !== null && Number.isInteger(index) && index >= 0 && index < photos.length
        ? photos[index]
        : null,
  };
}
