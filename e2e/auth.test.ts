/*
 * Checks the sign-in screen in a real browser: the background video, the change of clips, and a
 * Google sign-in that fails and then succeeds. The tests share one app, and each opens its own
 * page through openSignIn, which returns once the button is there. The video tests work by
 * polling: videoState takes a snapshot inside the page, and waitForVideo repeats it until a
 * condition holds. The sign-in test spoils the ID token on its way to the page, then lifts that to
 * let the second attempt through.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT, startE2E, type E2EApp } from './harness';

let app: E2EApp;
before(async () => {
  app = await startE2E();
});
after(() => app?.close());

/**
 * Holds plain values only, since the snapshot is serialised on its way out of the page and a DOM
 * element could not come along.
 */
type VideoState = {
  src: string;
  time: number;
  paused: boolean;
  muted: boolean;
  controls: boolean;
  pictureInPictureOff: boolean;
  fit: string;
  top: number;
  width: number;
  height: number;
};

function videoState(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video) return null;
    const rect = video.getBoundingClientRect();
    return {
      src: video.currentSrc,
      time: video.currentTime,
      paused: video.paused,
      muted: video.muted,
      controls: video.controls,
      pictureInPictureOff: video.disablePictureInPicture,
      fit: getComputedStyle(video).objectFit,
      top: rect.top,
      width: rect.width,
      height: rect.height,
    };
  });
}

async function openSignIn(): Promise<Page> {
  const page = await app.openApp();
  await page.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 30_000 });
  return page;
}

/** Waits until the page's video satisfies `ok`, and answers its state then. */
async function waitForVideo(page: Page, ok: (state: VideoState) => boolean): Promise<VideoState> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    // A page without a video gives null, which counts as not ready yet. The state is tested before
    // the deadline, so a reading that satisfies ok is accepted even when it comes late, and the
    // error shows the last one seen.
    const state = await videoState(page);
    if (state && ok(state)) return state;
    if (Date.now() > deadline) throw new Error(`video never got there: ${JSON.stringify(state)}`);
    await page.waitForTimeout(100);
  }
}

it('plays a muted onboarding clip, framed to cover the screen, behind the logo and the button', async () => {
  const page = await openSignIn();
  const first = await waitForVideo(page, (video) => video.time > 0.2);
  // Proves that the clip keeps running: if the first reading was 0.25 s, this one must be past
  // 0.75 s.
  const later = await waitForVideo(page, (video) => video.time > first.time + 0.5);
  assert.equal(later.src, first.src);
  assert.equal(later.paused, false);
  assert.deepEqual(
    [later.muted, later.controls, later.pictureInPictureOff, later.fit],
    [true, false, true, 'cover'],
  );
  // 118 % of the screen high, 11 % of the screen above its top edge.
  const screenHeight = PHONE_VIEWPORT.height;
  // On a screen 800 pixels high, top should be about -88 and height about 944, each within one
  // pixel, which leaves 56 pixels below the bottom edge.
  assert.ok(Math.abs(later.top + 0.11 * screenHeight) < 1, `top ${later.top}`);
  assert.ok(Math.abs(later.height - 1.18 * screenHeight) < 1, `height ${later.height}`);
  assert.equal(later.width, PHONE_VIEWPORT.width);

  // The video takes no touches: what sits at the button's centre is the button.
  const button = page.getByRole('button', { name: 'Continue with Google' });
  // boundingBox gives null for an element that is not visible, so the assertion also lets the code
  // below read box.
  const box = await button.boundingBox();
  assert.ok(box);
  // elementFromPoint returns the topmost element that takes pointer events, perhaps a label inside
  // the button, so closest climbs to the button itself. If the video lay on top, the result would
  // be null.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.equal(hit, 'Continue with Google');
  await app.screenshot(page, 'auth-screen');
});

it('moves on to another clip when one has played to its end', async () => {
  const page = await openSignIn();
  const playing = await waitForVideo(page, (video) => video.time > 0.2);
  // Jumps close to the end and lets the clip finish by itself: one of 20 s continues from 19.7 s.
  // Math.max keeps the target from going below zero for a clip shorter than 0.3 s.
  await page.evaluate(() => {
    const video = document.querySelector('video');
    if (video) video.currentTime = Math.max(0, video.duration - 0.3);
  });
  // A new src alone could be a clip that is loaded but not yet moving, so its time must advance
  // too.
  const next = await waitForVideo(page, (video) => video.src !== playing.src && video.time > 0.2);
  assert.equal(next.paused, false);
});

it('shows why a sign-in failed, clears it on the next tap, and then signs in', async () => {
  const page = await openSignIn();
  // The backend refuses a Google ID token whose signature does not match.
  await page.route('**/api/dev/google-id-token', async (route) => {
    // The real answer is fetched and passed on with one character added to the token, so
    // everything else stays as the backend sent it.
    const response = await route.fetch();
    const body = (await response.json()) as { ok: boolean; idToken: string };
    await route.fulfill({ response, json: { ...body, idToken: `${body.idToken}x` } });
  });

  // The exact match on "Continue" keeps this from also matching "Continue with Google" on the
  // screen behind.
  const chooseAccount = async () => {
    await page.getByLabel('Email').fill('meera@example.com');
    await page.getByLabel('Name').fill('Meera');
    await page.getByText('Continue', { exact: true }).click();
  };

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await chooseAccount();
  const message = page.getByText('Google sign-in failed. Please try again.', { exact: true });
  await message.waitFor({ timeout: 15_000 });
  assert.equal(await page.getByRole('button', { name: 'Continue with Google' }).isEnabled(), true);
  // The first account form must be gone, or the wait for "Email" after the next tap could be met
  // by the old one.
  await page.getByLabel('Email').waitFor({ state: 'detached' });
  await page.waitForTimeout(1500); // the title stack's own entrance settles
  await app.screenshot(page, 'auth-failed');

  await page.unroute('**/api/dev/google-id-token');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByLabel('Email').waitFor();
  // count() does not wait, so the message must already have gone by the time the form is up.
  assert.equal(await message.count(), 0);
  await chooseAccount();
  await page
    .getByText('Continue with Google', { exact: true })
    .waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('chat-screen').waitFor({ timeout: 20_000 });
  await page.getByLabel('Email').waitFor({ state: 'detached' });
  await app.screenshot(page, 'auth-signed-in');
  const stored = await page.evaluate(() => window.localStorage.getItem('@mirelu/session'));
  assert.ok(stored, 'the session is kept on the device');
});
