/*
 * End-to-end harness: builds the web app against a local backend, runs that backend in-process
 * (in-memory database, development sign-in), and drives the page in Debian's Chromium.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createLogger } from '../server/src/logger';
import { createServer, type RunningServer, type ServerOptions } from '../server/src/server';
import { ensureWebBuild, REPO_ROOT } from '../scripts/webBuild';

export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'e2e', 'artifacts');
/** Builds are kept per port; the harness prefers one port so the same build serves every run. */
const BUILD_ROOT = path.join(REPO_ROOT, 'dist', 'e2e-web');
const PREFERRED_PORT = Number(process.env.E2E_PORT ?? 47321);
export const PHONE_VIEWPORT = { width: 390, height: 844 };
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // A page answered from disk (see `serveBuildFromDisk`) has no address of its own, and Chromium
  // would then refuse its socket to the backend on this machine as a public page's.
  '--disable-features=LocalNetworkAccessChecks',
];

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`[E2E] CHROMIUM_PATH is set to ${configured}, which does not exist.`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    '[E2E] No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function choosePort(): Promise<number> {
  if (await portIsFree(PREFERRED_PORT)) return PREFERRED_PORT;
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export type E2EOptions = Pick<
  ServerOptions,
  'engine' | 'pacer' | 'pacing' | 'httpReplyWaitMs' | 'rateLimits'
> & {
  /** A SQLite file instead of memory, so the backend can stop and start on the same data. */
  databaseFile?: string;
};

export type E2EApp = {
  /** Where the app and its backend are served, e.g. "http://127.0.0.1:47321". */
  url: string;
  /** The backend running now (a new one after `startServer`). */
  readonly server: RunningServer;
  browser: Browser;
  /**
   * A fresh browser profile (empty storage) with a phone-sized viewport, at the app's page. With
   * `filesFromDisk` the page's own files come from the web build on disk, so it loads, and
   * reloads, while the backend is stopped; API and socket requests still go to the backend.
   */
  openApp(options?: { filesFromDisk?: boolean }): Promise<Page>;
  /** Stops the backend; the app then finds nothing listening at its address. */
  stopServer(): Promise<void>;
  /** Starts the backend again at the same address (on the same file when one was given). */
  startServer(): Promise<void>;
  /** Saves a PNG under e2e/artifacts/ and answers its path. */
  screenshot(page: Page, name: string): Promise<string>;
  /** Messages the page logged as errors, and uncaught page errors. */
  pageErrors: string[];
  close(): Promise<void>;
};

export async function startE2E(options: E2EOptions = {}): Promise<E2EApp> {
  const executablePath = findChromium();
  const port = await choosePort();
  const url = `http://127.0.0.1:${port}`;
  const webRoot = path.join(BUILD_ROOT, String(port));
  await ensureWebBuild({ apiUrl: url, outDir: webRoot, devSignIn: true });

  const { databaseFile, ...serverOptions } = options;
  const settings = {
    port,
    host: '127.0.0.1',
    databaseUrl: databaseFile ?? 'sqlite::memory:',
    // Tokens issued before a restart must still be accepted after it.
    ...(databaseFile ? { jwtSecret: 'e2e-restart-secret-0123456789abcdef' } : {}),
    dev: true,
    production: false,
    webRoot,
    llmBaseUrl: undefined,
    llmModel: undefined,
    llmApiKey: undefined,
    logLevel: 'warn',
  };
  const start = () =>
    createServer(settings, { pacing: false, logger: createLogger('warn'), ...serverOptions });
  let server = await start();
  let running = true;
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  } catch (error) {
    await server.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });

  return {
    url,
    get server() {
      return server;
    },
    browser,
    pageErrors,
    async stopServer() {
      if (!running) return;
      running = false;
      await server.close();
    },
    async startServer() {
      if (running) return;
      server = await start();
      running = true;
    },
    async openApp(openOptions = {}) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
      contexts.push(context);
      if (openOptions.filesFromDisk) await serveBuildFromDisk(context, url, webRoot);
      const page = await context.newPage();
      page.on('console', (message) => {
        if (message.type() === 'error') pageErrors.push(message.text());
      });
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      await page.goto(url);
      return page;
    },
    async screenshot(page, name) {
      const file = path.join(ARTIFACTS_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      if (running) await server.close();
    },
  };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
};

/** Answers the page's own files from the build folder; everything else goes to the network. */
async function serveBuildFromDisk(
  context: BrowserContext,
  base: string,
  webRoot: string,
): Promise<void> {
  await context.route(`${base}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/api/') || pathname.startsWith('/socket.io')) {
      await route.continue();
      return;
    }
    const relative = decodeURIComponent(pathname).replace(/^\/+/, '');
    let file = path.join(webRoot, relative);
    if (!file.startsWith(webRoot) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(webRoot, 'index.html');
    }
    await route.fulfill({
      status: 200,
      body: fs.readFileSync(file),
      contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
  });
}
