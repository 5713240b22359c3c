/*
 * Writes two generated PNG photos and one preview file into a new temporary folder, and returns
 * the folder with the photo sizes in file order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodePng } from '../../src/media/image';

/** Two small photos, portrait then landscape, with a prepared preview for the first only. */
export function makeGalleryFixture(): { dir: string; sizes: { width: number; height: number }[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-gallery-'));
  const sizes = [
    { width: 24, height: 36 },
    { width: 40, height: 20 },
  ];
  sizes.forEach(({ width, height }, i) => {
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        // Storing into the byte array drops the fraction, so at width 24 the last column gets 23 *
        // 255 / 24 = 244.
        data[o] = (x * 255) / width;
        data[o + 1] = (y * 255) / height;
        data[o + 2] = i * 120;
        data[o + 3] = 255;
      }
    }
    fs.writeFileSync(
      path.join(dir, `mirelu-gallery-${i + 1}.png`),
      encodePng({ width, height, data }),
    );
  });
  fs.mkdirSync(path.join(dir, 'preview'));
  // These bytes are plain text, not a JPEG, so they suit only code that passes the file on
  // undecoded.
  fs.writeFileSync(
    path.join(dir, 'preview', 'mirelu-gallery-1.jpg'),
    Buffer.from('prepared-preview'),
  );
  return { dir, sizes };
}
