import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');
const HASH_FILE = '.build-hash';
/** What the web bundle is built from; a change to any of them calls for a new build. */
const SOURCES = [
  'src',
  'packages/wire/src',
  'assets',
  'public',
  'app.config.ts',
  'package-lock.json',
  'patches',
  'babel.config.js',
  'metro.config.js',
];

export type WebBuildOptions = {
  /** Backend base URL baked into the bundle. */
  apiUrl: string;
  outDir: string;
  /** The development Google chooser. */
  devSignIn: boolean;
  /** Forward the bundler's output (else kept and shown only on failure). */
  verbose?: boolean;
};

function hashTree(hash: crypto.Hash, root: string, relative: string): void {
  const full = path.join(root, relative);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(full);
  } catch {
    return;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) hashTree(hash, root, path.join(relative, name));
    return;
  }
  hash.update(`${relative}\0${stat.size}\0`);
  hash.update(fs.readFileSync(full));
}

/** Hash of the sources and of the build settings. */
export function sourcesHash(options: Pick<WebBuildOptions, 'apiUrl' | 'devSignIn'>): string {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify({ apiUrl: options.apiUrl, devSignIn: options.devSignIn }));
  for (const source of SOURCES) hashTree(hash, REPO_ROOT, source);
  return hash.digest('hex');
}

export function isBuildCurrent(outDir: string, hash: string): boolean {
  try {
    return (
      fs.existsSync(path.join(outDir, 'index.html')) &&
      fs.readFileSync(path.join(outDir, HASH_FILE), 'utf8').trim() === hash
    );
  } catch {
    return false;
  }
}

/** Runs `expo export` for the web into `outDir`. */
export function exportWeb(options: WebBuildOptions): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    API_URL: options.apiUrl,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  if (options.devSignIn) env.MIRELU_DEV_SIGNIN = '1';
  else delete env.MIRELU_DEV_SIGNIN;
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', options.outDir],
      {
        cwd: REPO_ROOT,
        env,
        stdio: options.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else
        reject(new Error(`[WebBuild] expo export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** Builds unless the folder already holds a build of the same sources and settings. */
export async function ensureWebBuild(options: WebBuildOptions): Promise<'built' | 'current'> {
  const hash = sourcesHash(options);
  if (isBuildCurrent(options.outDir, hash)) return 'current';
  await exportWeb(options);
  fs.writeFileSync(path.join(options.outDir, HASH_FILE), `${hash}\n`);
  return 'built';
}
