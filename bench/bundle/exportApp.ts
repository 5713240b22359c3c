/* Runs `expo export` for one project root and platform into a fresh folder, with the build offline. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../lib/report';

const EXPO_BIN = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');

export type Platform = 'web' | 'android';

export function exportApp(
  projectRoot: string,
  platform: Platform,
  outDir: string,
  sourceMaps: boolean,
): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = [
    'export',
    '--platform',
    platform,
    '--output-dir',
    outDir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  // The product as it ships: no backend address baked in, no development sign-in.
  delete env.API_URL;
  delete env.MIRELU_DEV_SIGNIN;
  return new Promise((resolve, reject) => {
    // The binary itself, not npx: the fixture has a package.json but no node_modules of its own.
    const child = spawn(EXPO_BIN, args, {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `[Bench] expo export ${platform} in ${projectRoot} failed (exit ${code}):\n${output.slice(-3000)}`,
          ),
        );
    });
  });
}

/** Files under `dir` whose name ends with `suffix`. */
export function filesEnding(dir: string, suffix: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(suffix)) found.push(full);
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return found.sort();
}
