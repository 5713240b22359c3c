import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { startE2E, type E2EApp } from './harness';

let app: E2EApp;
before(async () => {
  app = await startE2E();
});
after(() => app?.close());

const BG_PRIMARY = 'rgb(11, 16, 10)';

it('is dark from the first paint, while the script is still on its way', async () => {
  const page = await app.openApp();
  // Hold the bundle back so the page is seen before any script has run.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  await page.waitForSelector('#root', { state: 'attached' });
  const before = await page.evaluate(() => ({
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
    splash: document.querySelector('[data-testid="splash"]') !== null,
  }));
  assert.deepEqual(before, { html: BG_PRIMARY, body: BG_PRIMARY, splash: false });
  release();
  await page.getByTestId('splash').waitFor({ timeout: 30_000 });
});

it('hands over from the splash to the sign-in screen within one frame', async () => {
  const page = await app.openApp();
  // A plain script: the test runner's compiler would wrap named functions in a helper the page lacks.
  await page.addInitScript(`
    window.__frames = [];
    requestAnimationFrame(function sample() {
      const splash = document.querySelector('[data-testid="splash"]') !== null;
      const auth = document.querySelector('[data-testid="auth-screen"]') !== null;
      const state = splash && auth ? 'both' : splash ? 'splash' : auth ? 'auth' : 'none';
      if (window.__frames[window.__frames.length - 1] !== state) window.__frames.push(state);
      if (state !== 'auth') requestAnimationFrame(sample);
    });
  `);
  await page.reload();
  await page.getByTestId('auth-screen').waitFor({ timeout: 30_000 });
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  // Before the app mounts nothing is drawn; after that the splash gives way to the screen directly.
  assert.deepEqual(frames.slice(frames.indexOf('splash')), ['splash', 'auth']);
});
