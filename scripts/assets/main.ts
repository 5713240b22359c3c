/**
 * Regenerates every packaged image and clip under assets/ from the drawings in this folder.
 * Run through scripts/generate-assets.sh (npm run assets), which checks the tools first.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { writeAvatar, writeGallery, writeWordLogo } from './images';
import { writeClips } from './video';

/**
 * Two levels up from scripts/assets, so the result does not depend on the current directory.
 */
const ROOT = resolve(__dirname, '..', '..');
const ASSETS = join(ROOT, 'assets');
const FONT = join(
  ROOT,
  'node_modules',
  '@expo-google-fonts',
  'archivo',
  '700Bold',
  'Archivo_700Bold.ttf',
);

/** Budgets the app's bundle relies on, in bytes. */
const LIMITS: readonly (readonly [RegExp, number])[] = [
  [/^gallery\/mirelu-gallery-\d\.png$/, 400 * 1024],
  [/^onboarding\/.*\.mp4$/, 1.5 * 1024 * 1024],
];

/**
 * Walks subfolders too and returns a flat list of file paths without the folders themselves.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

async function main(): Promise<void> {
  if (!existsSync(FONT)) {
    throw new Error(`[assets] Archivo Bold not found at ${FONT}; run npm ci first`);
  }
  // Step names come from the command line: none runs all four, while "logo clips" runs just those
  // two. The font is checked above in either case.
  const only = process.argv.slice(2);
  const wants = (step: string): boolean => only.length === 0 || only.includes(step);
  mkdirSync(ASSETS, { recursive: true });
  // A fresh folder for each run; the finally block removes it even when a step fails.
  const work = mkdtempSync(join(tmpdir(), 'mirelu-assets-'));
  try {
    if (wants('avatar')) await writeAvatar(work, ASSETS);
    if (wants('logo')) await writeWordLogo(FONT, ASSETS);
    if (wants('gallery')) await writeGallery(work, ASSETS);
    if (wants('clips')) await writeClips(work, ASSETS);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  let total = 0;
  const tooLarge: string[] = [];
  // Measures what is on disk, including files left from earlier runs whose step was not asked for
  // now. Fonts count neither in the list nor in the total.
  for (const file of listFiles(ASSETS).sort()) {
    const name = relative(ASSETS, file);
    if (name.startsWith('fonts/')) continue;
    const size = statSync(file).size;
    total += size;
    console.log(`[assets] ${name.padEnd(40)} ${(size / 1024).toFixed(1).padStart(8)} KB`);
    const limit = LIMITS.find(([pattern]) => pattern.test(name));
    // A file of exactly the limit passes: a gallery photo may have 409600 bytes, but not 409601.
    if (limit && size > limit[1]) tooLarge.push(`${name} (${size} bytes > ${limit[1]})`);
  }
  console.log(`[assets] total ${(total / 1024 / 1024).toFixed(2)} MB`);
  // Thrown only after the full listing, so one run names every file that is too large.
  if (tooLarge.length > 0) {
    throw new Error(`[assets] over budget: ${tooLarge.join(', ')}`);
  }
}

// Exit code 1 lets the calling script see the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
