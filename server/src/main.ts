/*
 * Starts the process: settings come from the environment, the server is built from them, and
 * SIGTERM or SIGINT later closes it. Expected startup failures print only their message and exit
 * with code 1; other errors are rethrown to the last catch, which logs them whole and also exits
 * with 1.
 */
import { createServer } from './server';
import { loadSettings, SettingsError } from './settings';
import { StorageStartupError } from './storage/errors';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`[Server] ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  let server;
  try {
    server = await createServer(settings);
  } catch (error) {
    // Says what to check, without a stack: the fault is in the surroundings, not the code.
    if (error instanceof StorageStartupError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  console.log(`[Server] Mirelu is running at ${server.url}`);

  // Both signals share this flag, so a second one during shutdown is ignored instead of calling
  // close again.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[Server] ${signal}: finishing turns in flight, then stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[Server] shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((error: unknown) => {
  console.error('[Server] failed to start:', error);
  process.exit(1);
});
