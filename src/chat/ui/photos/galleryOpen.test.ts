/*
 * Tests the pure rules behind a press on a photo frame: the plan for the press, the state changes
 * that follow, and the address the frame shows or writes back. No component is rendered; the
 * reducer is driven by folding a list of events over a starting state, so a case can stop between
 * a request and its answer.
 */
import type { MessageMedia } from '../../model';
import {
  galleryFrameSource,
  galleryOpenReducer,
  galleryStateFor,
  initialGalleryOpenState,
  openedMedia,
  planGalleryOpen,
} from './galleryOpen';
import type { GalleryOpenEvent, GalleryOpenState } from './galleryOpen';

const blur = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';
/**
 * Starts with a hash and no address; `over` is spread last, so a case names just the fields it is
 * about.
 */
const media = (over: Partial<MessageMedia> = {}): MessageMedia => ({
  type: 'image',
  blurHash: blur,
  ...over,
});

describe('planGalleryOpen', () => {
  // `opening` matters when the full address is missing: a preview alone asks for a request, but
  // the same media during a request is ignored, so a second press does not send a second one.
  it.each([
    ['no media', null, false, { kind: 'ignore' }],
    [
      'a known address',
      media({ url: 'https://x/full.jpg', previewUrl: 'https://x/p.jpg' }),
      false,
      { kind: 'view', url: 'https://x/full.jpg' },
    ],
    ['only a preview', media({ previewUrl: 'https://x/p.jpg' }), false, { kind: 'request' }],
    [
      'only a preview, while a request is in flight',
      media({ previewUrl: 'https://x/p.jpg' }),
      true,
      { kind: 'ignore' },
    ],
    ['no address at all', media(), false, { kind: 'request' }],
  ])('%s', (_label, m, opening, plan) => {
    expect(planGalleryOpen(m, opening)).toEqual(plan);
  });
});

describe('galleryOpenReducer', () => {
  // Passing the result of an earlier run as `from` continues that sequence instead of starting
  // over.
  const run = (
    events: GalleryOpenEvent[],
    from: GalleryOpenState = initialGalleryOpenState('m1'),
  ) => events.reduce(galleryOpenReducer, from);

  it('goes idle → opening → viewer shown → idle, keeping the address after closing', () => {
    const opening = run([{ type: 'request-started', messageId: 'm1' }]);
    expect(opening).toMatchObject({ opening: true, viewerVisible: false });
    const shown = run([{ type: 'request-succeeded', messageId: 'm1', url: 'u1' }], opening);
    expect(shown).toMatchObject({ opening: false, viewerVisible: true, viewerUrl: 'u1' });
    const closed = run([{ type: 'viewer-closed', messageId: 'm1' }], shown);
    expect(closed).toMatchObject({ opening: false, viewerVisible: false, viewerUrl: 'u1' });
    // `view` needs no request before it: it shows the viewer at once and replaces the kept u1 with
    // u2.
    expect(run([{ type: 'view', messageId: 'm1', url: 'u2' }], closed)).toMatchObject({
      viewerVisible: true,
      viewerUrl: 'u2',
    });
  });

  it('returns to idle after a failure, showing nothing', () => {
    const state = run([
      { type: 'request-started', messageId: 'm1' },
      { type: 'request-failed', messageId: 'm1' },
    ]);
    expect(state).toEqual(initialGalleryOpenState('m1'));
  });

  it('starts over for another message and ignores late answers for the old one', () => {
    const opening = run([{ type: 'request-started', messageId: 'm1' }]);
    // The ids differ, so m2 gets a fresh state and the request in flight for m1 does not block its
    // first press.
    expect(galleryStateFor(opening, 'm2')).toEqual(initialGalleryOpenState('m2'));
    expect(
      run(
        [{ type: 'request-succeeded', messageId: 'm1', url: 'u1' }],
        initialGalleryOpenState('m2'),
      ),
    ).toEqual(initialGalleryOpenState('m2'));
    // Starting a request may move the state to another message; the late success above may not,
    // which is why m2 stayed untouched there.
    expect(run([{ type: 'request-started', messageId: 'm2' }], opening)).toMatchObject({
      messageId: 'm2',
      opening: true,
    });
  });
});

describe('the frame source and the written-back media', () => {
  it.each([
    [media({ url: 'full', previewUrl: 'preview' }), 'full'],
    [media({ previewUrl: 'preview' }), 'preview'],
    [media({ url: '', previewUrl: 'preview' }), 'preview'],
    [media(), null],
  ])('%j shows %j', (m, source) => {
    expect(galleryFrameSource(m)).toBe(source);
  });

  it('keeps the opened address on the media so that later presses need no request', () => {
    expect(openedMedia(media({ previewUrl: 'p' }), 'full')).toEqual(
      media({ previewUrl: 'p', url: 'full' }),
    );
    // An address already on the media wins, so 'given' is not replaced by 'full'.
    expect(openedMedia(media({ url: 'given' }), 'full')).toEqual(media({ url: 'given' }));
  });
});
