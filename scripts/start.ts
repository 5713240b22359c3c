/*
 * The whole product in one command: builds the web app when its sources changed, then runs the
 * backend in development mode serving that build, at http://localhost:8080 (PORT to change).
 */
import path from 'node:path';
import { createServer } from '../server/src/server';
import { loadSettings, SettingsError } from '../server/src/settings';
import { ensureWebBuild, REPO_ROOT } from './webBuild';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const apiUrl = `http://localhost:${port}`;
  const outDir = path.join(REPO_ROOT, 'dist', 'web');

  console.log('[Start] checking the web build…');
  const build = await ensureWebBuild({ apiUrl, outDir, devSignIn: true, verbose: true });
  console.log(build === 'built' ? '[Start] web app built' : '[Start] web app is up to date');

  let settings;
  try {
    settings = loadSettings({
      ...process.env,
      MIRELU_DEV: '1',
      PORT: String(port),
      WEB_ROOT: outDir,
    });
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`[Start] ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const server = await createServer(settings);
  console.log(`[Start] Mirelu is running at ${apiUrl}`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error('[Start] failed:', error);
  process.exit(1);
});
