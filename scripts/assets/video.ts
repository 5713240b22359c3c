/** Renders each clip frame by frame and encodes it as a silent H.264 MP4 that streams at once. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CLIP_FPS, CLIPS } from './clips';
import { inParallel, run } from './tools';

export async function writeClips(work: string, assets: string): Promise<void> {
  const outDir = join(assets, 'onboarding');
  mkdirSync(outDir, { recursive: true });
  for (const clip of CLIPS) {
    const frames = join(work, clip.file.replace(/\.mp4$/, ''));
    mkdirSync(frames, { recursive: true });
    const count = Math.round(clip.seconds * CLIP_FPS);
    await inParallel(
      Array.from({ length: count }, (_, i) => async () => {
        const name = join(frames, `f${String(i).padStart(4, '0')}`);
        writeFileSync(`${name}.svg`, clip.frame(i / CLIP_FPS));
        await run('rsvg-convert', [`${name}.svg`, '-o', `${name}.png`]);
      }),
    );
    await run('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-framerate',
      String(CLIP_FPS),
      '-i',
      join(frames, 'f%04d.png'),
      // Fine temporal grain on the luma dithers the dark gradients, which would otherwise band.
      '-vf',
      'format=yuv420p,noise=c0s=4:c0f=t+u',
      '-an',
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '18',
      '-tune',
      'film',
      '-profile:v',
      'high',
      '-level:v',
      '4.0',
      '-pix_fmt',
      'yuv420p',
      // A fixed thread count keeps the encoded bytes the same on every machine.
      '-threads',
      '4',
      '-movflags',
      '+faststart',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags:v',
      '+bitexact',
      join(outDir, clip.file),
    ]);
    console.log(`[assets] ${clip.file}: ${count} frames`);
  }
}
