import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { startE2E, type E2EApp } from './harness';
import { signInWithDevGoogle } from './signIn';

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

it('starts from a damaged device copy without falling over, and shows what can be shown', async () => {
  const page = await app.openApp({ filesFromDisk: true });
  await signInWithDevGoogle(page, 'damaged.copy@example.com', 'Ira');
  const userId = (await page.evaluate(
    `JSON.parse(localStorage.getItem('@mirelu/session')).user.id`,
  )) as string;
  // An older app's copy: a photo whose BlurHash is cut short, entries that are no bubbles, an
  // outbox that is not JSON. The backend is away, so the copy is all there is to show.
  const copy = [
    { id: 'm1', text: 'purani baat', role: 'user', timestamp: '2026-01-01T10:00:00.000Z' },
    {
      id: 'm2',
      text: '',
      role: 'assistant',
      timestamp: '2026-01-01T10:00:05.000Z',
      media: { type: 'image', blurHash: 'LEHV6n', previewUrl: '/media/none.png' },
    },
    'garbage',
    { id: 'm3', text: 42, role: 'bot', timestamp: { when: 'later' }, replyTo: 'x' },
  ];
  await app.stopServer();
  await page.evaluate(
    ([owner, messages]) => {
      localStorage.setItem('@mirelu/messages_owner', JSON.stringify(owner));
      localStorage.setItem('@mirelu/messages', JSON.stringify(messages));
      localStorage.setItem('@mirelu/outbox', '{not json');
    },
    [userId, copy] as const,
  );
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    // The backend being away is the only thing the page may complain of.
    if (message.type() === 'error' && !message.text().includes('CONNECTION_REFUSED'))
      errors.push(message.text());
  });
  await page.reload();
  await page.getByText('purani baat', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('photo-frame-m2').waitFor({ timeout: 10_000 });
  // Long enough for the photo's placeholder to be drawn.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('recovery-screen').count(), 0);
  assert.deepEqual(errors, []);
  await app.startServer();
});
