/** Still images: the avatar, the word mark and the gallery with its blurred previews. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { avatarSvg } from './avatar';
import { GALLERY_SCENES } from './gallery';
import { inParallel, run, STABLE_PNG } from './tools';

/**
 * Leaves both files in the work folder and returns the PNG's path for the caller to encode. Names
 * must differ between calls, since the gallery jobs share that folder.
 */
async function rasterise(svg: string, work: string, name: string): Promise<string> {
  const svgPath = join(work, `${name}.svg`);
  const pngPath = join(work, `${name}.raw.png`);
  writeFileSync(svgPath, svg);
  await run('rsvg-convert', [svgPath, '-o', pngPath]);
  return pngPath;
}

export async function writeAvatar(work: string, assets: string): Promise<void> {
  const raw = await rasterise(avatarSvg(), work, 'avatar');
  await run('convert', [
    raw,
    '-alpha',
    'off',
    ...STABLE_PNG,
    `PNG24:${join(assets, 'avatar.png')}`,
  ]);
}

/** Word mark: 906 x 261 (302:87), light with a faint green-teal wash, on transparency. */
export const WORD_LOGO_SIZE = { width: 906, height: 261, textWidth: 850 } as const;

export async function writeWordLogo(fontFile: string, assets: string): Promise<void> {
  const { width, height, textWidth } = WORD_LOGO_SIZE;
  // The gradient is the canvas and the text, built inside the parentheses, is its mask: DstIn
  // keeps the gradient only where the letters are opaque. +size drops the canvas size so the label
  // is set at 600 points, then trimmed, fitted within 850 x 237 and centred on 906 x 261.
  await run('convert', [
    '-size',
    `${width}x${height}`,
    '-define',
    'gradient:angle=120',
    'gradient:#F7FAF5-#CBE9DD',
    '-alpha',
    'set',
    '(',
    '+size',
    '-background',
    'none',
    '-fill',
    'white',
    '-font',
    fontFile,
    '-pointsize',
    '600',
    'label:Mirelu',
    '-trim',
    '+repage',
    '-resize',
    `${textWidth}x${height - 24}`,
    '-gravity',
    'center',
    '-extent',
    `${width}x${height}`,
    ')',
    '-compose',
    'DstIn',
    '-composite',
    '-depth',
    '8',
    ...STABLE_PNG,
    `PNG32:${join(assets, 'word-logo.png')}`,
  ]);
}

export async function writeGallery(work: string, assets: string): Promise<void> {
  const dir = join(assets, 'gallery');
  const previews = join(dir, 'preview');
  // Creating the nested preview folder also creates the gallery folder above it.
  mkdirSync(previews, { recursive: true });
  // Passes functions rather than started promises, leaving inParallel to start the work.
  await inParallel(
    GALLERY_SCENES.map((scene) => async () => {
      const base = scene.file.replace(/\.png$/, '');
      const raw = await rasterise(scene.svg(), work, base);
      const out = join(dir, scene.file);
      // 256 colours with dithering: the film grain hides the steps, and the file stays small.
      await run('convert', [
        raw,
        '-alpha',
        'off',
        '-dither',
        'FloydSteinberg',
        '-colors',
        '256',
        ...STABLE_PNG,
        `PNG8:${out}`,
      ]);
      // Reads the finished photo, so it must wait for the conversion above. The photo is fitted
      // within 48 x 64 before the blur, so the radius applies to the small image.
      await run('convert', [
        out,
        '-resize',
        '48x64',
        '-blur',
        '0x2.5',
        '-strip',
        '-interlace',
        'none',
        '-quality',
        '70',
        join(previews, `${base}.jpg`),
      ]);
    }),
  );
}
