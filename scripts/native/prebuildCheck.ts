/*
 * Proves the native set-up without a Mac or an Android SDK: `expo prebuild` for Android and iOS
 * into a throwaway copy of the project, the URL schemes the generated projects declare (the app's
 * own, and on iOS the reversed Google client id the sign-in returns to), and the Android and iOS
 * bundles. Works offline. GOOGLE_IOS_CLIENT_ID, when set, is checked instead of a sample id.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { googleIosUrlScheme } from '../../app.config';
import { manifestBrowsableSchemes, missingSchemes, plistUrlSchemes } from './nativeFiles';

const ROOT = path.resolve(__dirname, '../..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const SAMPLE_IOS_CLIENT_ID = '000000000000-prebuildcheck.apps.googleusercontent.com';
const APP_SCHEME = 'mirelu';
const PLATFORMS = ['android', 'ios'] as const;

function expo(label: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  const started = Date.now();
  const result = spawnSync(EXPO, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`[native] ${label} failed (exit ${result.status ?? result.signal})`);
  }
  console.log(`[native] ${label}: ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

function infoPlistPath(iosDir: string): string {
  const target = fs
    .readdirSync(iosDir)
    .find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!target) throw new Error(`[native] no Info.plist under ${iosDir}`);
  return path.join(iosDir, target, 'Info.plist');
}

function main(): void {
  const iosClientId = process.env.GOOGLE_IOS_CLIENT_ID?.trim() || SAMPLE_IOS_CLIENT_ID;
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    GOOGLE_IOS_CLIENT_ID: iosClientId,
  };
  // Prebuild rewrites package.json and adds ios/ and android/: never in the working tree.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-prebuild-'));
  try {
    for (const file of ['package.json', 'app.config.ts']) {
      fs.copyFileSync(path.join(ROOT, file), path.join(copy, file));
    }
    for (const dir of ['node_modules', 'assets']) {
      fs.symlinkSync(path.join(ROOT, dir), path.join(copy, dir), 'dir');
    }
    for (const platform of PLATFORMS) {
      expo(`prebuild ${platform}`, ['prebuild', '--no-install', '--platform', platform], copy, env);
    }

    const plist = infoPlistPath(path.join(copy, 'ios'));
    const manifest = path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const problems = [
      ...missingSchemes(
        plistUrlSchemes(fs.readFileSync(plist, 'utf8')),
        [APP_SCHEME, googleIosUrlScheme(iosClientId)],
        path.relative(copy, plist),
      ),
      ...missingSchemes(
        manifestBrowsableSchemes(fs.readFileSync(manifest, 'utf8')),
        [APP_SCHEME],
        path.relative(copy, manifest),
      ),
    ];
    if (problems.length > 0) {
      for (const problem of problems) console.error(`[native] ${problem}`);
      process.exit(1);
    }
    console.log(
      `[native] URL schemes: ${APP_SCHEME} on both, ${googleIosUrlScheme(iosClientId)} on iOS`,
    );

    for (const platform of PLATFORMS) {
      const outDir = path.join(copy, 'dist', platform);
      expo(
        `${platform} bundle`,
        ['export', '--platform', platform, '--output-dir', outDir],
        ROOT,
        env,
      );
    }
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

main();
