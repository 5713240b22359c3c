/*
 * Decodes and encodes PNGs and derives a blur hash and a small JPEG from their pixels. Pixels are
 * held as RGBA, four bytes each, row after row. Both derived forms first go through the same
 * downscale, so their encoders work on a few dozen pixels a side.
 */
import { encode as encodeBlurHash } from 'blurhash';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type RgbaImage = { width: number; height: number; data: Uint8Array };

export function decodePng(buffer: Buffer): RgbaImage {
  const png = PNG.sync.read(buffer);
  return { width: png.width, height: png.height, data: png.data };
}

/** Box-filter downscale so the longer side is at most `maxSide` pixels. */
export function downscale(image: RgbaImage, maxSide: number): RgbaImage {
  // Capped at 1, so a small image is never enlarged. For 1200 by 800 and maxSide 48 the scale is
  // 0.04, giving 48 by 32.
  const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * image.height) / height);
    // Output row y averages the source rows from y0 up to, not including, y1. Going from 100 rows
    // to 48, row 0 takes 0 and 1, and row 11 takes 22 to 24. The max keeps at least one row, so
    // the count divided by below is never zero.
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * image.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * image.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * image.width) / width));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * image.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += image.data[i + c];
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) data[o + c] = Math.round(sum[c] / count);
    }
  }
  return { width, height, data };
}

/** BlurHash with a component grid that follows the image's orientation. */
export function blurHashOf(image: RgbaImage): string {
  const small = downscale(image, 32);
  const portrait = small.height > small.width;
  return encodeBlurHash(
    new Uint8ClampedArray(small.data),
    small.width,
    small.height,
    portrait ? 3 : 4,
    portrait ? 4 : 3,
  );
}

/** A small, soft JPEG used when no prepared preview exists. */
export function previewJpegOf(image: RgbaImage): Buffer {
  const small = downscale(image, 48);
  return Buffer.from(
    jpeg.encode({ width: small.width, height: small.height, data: Buffer.from(small.data) }, 60)
      .data,
  );
}

export function encodePng(image: RgbaImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  // The data should hold width * height * 4 bytes; copy stops at the shorter buffer without an
  // error.
  Buffer.from(image.data).copy(png.data);
  return PNG.sync.write(png);
}
