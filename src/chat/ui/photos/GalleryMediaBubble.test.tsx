/*
 * Exercises the gallery photo bubble through its rendered output: what the frame draws, when a
 * press asks the backend, and when the viewer opens. The backend call and the image view are
 * mocked, so each test decides how a request ends and reads the image props directly. Tests that
 * need the written-back media to reach the bubble again render it through Harness; the others pass
 * a fixed message and a bare spy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { openGalleryMedia } from '../../endpoints';
import type { ChatMessage, MessageMedia } from '../../model';
import { SwipeableMessage } from '../swipe/SwipeableMessage';
import { GalleryMediaBubble } from './GalleryMediaBubble';

jest.mock('../../endpoints', () => ({ openGalleryMedia: jest.fn() }));
// The image view as a plain host view, so the test reads the props handed to expo-image as written.
jest.mock('expo-image', () => {
  // Loaded inside the factory because Jest hoists mock calls above the imports, where an imported
  // View could not be used yet.
  const { View } = jest.requireActual('react-native');
  return { Image: (props: Record<string, unknown>) => <View {...props} /> };
});
const mockOpen = openGalleryMedia as jest.MockedFunction<typeof openGalleryMedia>;

/**
 * Has to pass isDrawableBlurHash, or the placeholder expectations below fail.
 */
const BLUR = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';
/**
 * Absolute addresses, which the tests expect to come through resolveBackendUrl unchanged.
 */
const FULL = 'http://localhost/media/full/p1.png?sig=abc';
const PREVIEW = 'http://localhost/media/preview/p1.png?sig=def';

/**
 * Without an argument the photo has a BlurHash but no address. The default does not apply to null,
 * so passing null gives a message with no media at all.
 */
function photoMessage(media: Partial<MessageMedia> | null = {}): ChatMessage {
  return {
    id: 'p1',
    role: 'assistant',
    text: '',
    timestamp: new Date(2025, 5, 14, 13, 5),
    media: media ? { type: 'image', blurHash: BLUR, ...media } : null,
  };
}

/** The bubble with the chat state's write-back: updated media flows back in as the store would send it. */
function Harness({ initial, onMediaUpdated }: { initial: ChatMessage; onMediaUpdated: jest.Mock }) {
  // The initial message counts on the first render only; a rerender with another one would not
  // replace it, so the test that switches messages renders the bubble directly.
  const [message, setMessage] = useState(initial);
  return (
    <GalleryMediaBubble
      message={message}
      onMediaUpdated={(id, media) => {
        // The spy runs before the state update, so an expectation inside it sees the screen as it
        // was before the write-back.
        onMediaUpdated(id, media);
        setMessage((m) => (m.id === id ? { ...m, media } : m));
      }}
    />
  );
}

/**
 * Lets a test hold a request open and settle it later. The promise executor runs synchronously, so
 * the real resolve and reject have replaced the empty functions before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const frame = () => screen.getByLabelText('Open photo');
const image = () => screen.getByTestId('photo-image-p1');
const viewerImage = () => screen.queryByTestId('photo-viewer-image');
const viewerShown = () => screen.queryByTestId('photo-viewer') !== null;
/**
 * An empty async act lets settled promises run their handlers and React apply the resulting state
 * before the next assertion.
 */
const flush = () => act(async () => undefined);
const opened = {
  url: FULL,
  viewed: true,
  media: { type: 'image' as const, blurHash: BLUR, previewUrl: PREVIEW, url: FULL },
};

// A reset also drops return values, after which the mock returns undefined and the bubble's then
// call would throw. Every test that reaches the request must set its own answer.
beforeEach(() => mockOpen.mockReset());

describe('GalleryMediaBubble frame', () => {
  it('draws a 148 × 112 frame bound to the message, with the BlurHash placeholder and a 100 ms fade', () => {
    render(
      <GalleryMediaBubble
        message={photoMessage({ previewUrl: PREVIEW })}
        onMediaUpdated={jest.fn()}
      />,
    );
    expect(frame()).toHaveStyle({ width: 148, height: 112, borderRadius: 14 });
    expect(image().props).toMatchObject({
      placeholder: { blurhash: BLUR },
      transition: 100,
      recyclingKey: 'p1',
      contentFit: 'cover',
    });
  });

  // The full address wins over the preview. The last row has neither, and the "?? null" below
  // treats a missing source and a null one alike.
  it.each([
    ['the full photo when its address is known', { url: FULL, previewUrl: PREVIEW }, { uri: FULL }],
    ['the preview otherwise', { previewUrl: PREVIEW }, { uri: PREVIEW }],
    ['the placeholder alone without any address', {}, null],
  ])('shows %s', (_label, media, source) => {
    render(<GalleryMediaBubble message={photoMessage(media)} onMediaUpdated={jest.fn()} />);
    expect(image().props.source ?? null).toEqual(source);
    expect(image().props.placeholder).toEqual({ blurhash: BLUR });
  });

  // A hash that cannot be drawn must leave the placeholder undefined instead of being handed to
  // the image, while the photo itself still loads.
  it('draws the photo without a placeholder when its BlurHash is damaged', () => {
    render(
      <GalleryMediaBubble
        message={photoMessage({ blurHash: 'abc', previewUrl: PREVIEW })}
        onMediaUpdated={jest.fn()}
      />,
    );
    expect(image().props.source).toEqual({ uri: PREVIEW });
    expect(image().props.placeholder).toBeUndefined();
  });

  it('draws nothing for a message without media', () => {
    render(<GalleryMediaBubble message={photoMessage(null)} onMediaUpdated={jest.fn()} />);
    expect(screen.queryByLabelText('Open photo')).toBeNull();
  });

  it('takes the width the bubble passes', () => {
    render(
      <GalleryMediaBubble message={photoMessage()} frameWidth={120} onMediaUpdated={jest.fn()} />,
    );
    expect(frame()).toHaveStyle({ width: 120, height: 112 });
  });
});

describe('GalleryMediaBubble opening', () => {
  it('opens a photo whose address is known at once, without a request', () => {
    render(<GalleryMediaBubble message={photoMessage({ url: FULL })} onMediaUpdated={jest.fn()} />);
    fireEvent.press(frame());
    expect(viewerImage()?.props.source).toEqual({ uri: FULL });
    expect(mockOpen).not.toHaveBeenCalled();
  });

  it('asks once while a request is in flight, writes the media back, then shows the returned address', async () => {
    const request = deferred<typeof opened>();
    mockOpen.mockReturnValue(request.promise);
    // Checks the order inside the success handler: the media is written back first, and only then
    // does the reducer learn of the address and open the viewer.
    const onMediaUpdated = jest.fn(() => {
      // The chat state has the media before the viewer is drawn.
      expect(viewerShown()).toBe(false);
    });
    render(
      <Harness initial={photoMessage({ previewUrl: PREVIEW })} onMediaUpdated={onMediaUpdated} />,
    );

    fireEvent.press(frame());
    expect(screen.getByTestId('photo-opening-p1')).toBeOnTheScreen();
    expect(frame().props.accessibilityState).toMatchObject({ disabled: true });
    // Neither extra press may start a second request: the frame is disabled by now, and the
    // in-flight id still stands until the answer arrives.
    fireEvent.press(frame());
    fireEvent(frame(), 'press');
    expect(mockOpen).toHaveBeenCalledTimes(1);
    expect(mockOpen).toHaveBeenCalledWith('p1');

    await act(async () => request.resolve(opened));
    expect(onMediaUpdated).toHaveBeenCalledWith('p1', opened.media);
    expect(screen.queryByTestId('photo-opening-p1')).toBeNull();
    expect(viewerImage()?.props.source).toEqual({ uri: FULL });
  });

  it('needs no request after one successful open: close, press again, the viewer opens at once', async () => {
    mockOpen.mockResolvedValue(opened);
    render(<Harness initial={photoMessage({ previewUrl: PREVIEW })} onMediaUpdated={jest.fn()} />);
    fireEvent.press(frame());
    await flush();
    expect(viewerShown()).toBe(true);

    fireEvent.press(screen.getByTestId('photo-viewer'));
    // Closing hides the viewer but leaves it mounted so that it can fade out, hence the check of
    // the modal's visible prop instead of its absence.
    expect(screen.UNSAFE_getByProps({ animationType: 'fade' }).props.visible).toBe(false);

    fireEvent.press(frame());
    expect(screen.UNSAFE_getByProps({ animationType: 'fade' }).props.visible).toBe(true);
    expect(mockOpen).toHaveBeenCalledTimes(1);
    // The frame now shows the full photo.
    expect(image().props.source).toEqual({ uri: FULL });
  });

  // The answer carries the address twice, on its own and inside the media. With the inner one left
  // out, the outer one must be merged in, or the next press would need another request.
  it('keeps the opened address even when the answer’s media lacks it', async () => {
    const onMediaUpdated = jest.fn();
    mockOpen.mockResolvedValue({
      ...opened,
      media: { type: 'image', blurHash: BLUR, previewUrl: PREVIEW },
    });
    render(
      <Harness initial={photoMessage({ previewUrl: PREVIEW })} onMediaUpdated={onMediaUpdated} />,
    );
    fireEvent.press(frame());
    await flush();
    expect(onMediaUpdated).toHaveBeenCalledWith('p1', {
      type: 'image',
      blurHash: BLUR,
      previewUrl: PREVIEW,
      url: FULL,
    });
  });

  it('fails silently: the frame is as it was, nothing opens, and a new press tries again', async () => {
    const onMediaUpdated = jest.fn();
    // Rejects once only, so the second press below can be given a successful answer.
    mockOpen.mockRejectedValueOnce(
      Object.assign(new Error('Photo not found.'), { code: 'not_found' }),
    );
    render(
      <Harness initial={photoMessage({ previewUrl: PREVIEW })} onMediaUpdated={onMediaUpdated} />,
    );
    fireEvent.press(frame());
    await flush();

    expect(screen.queryByTestId('photo-opening-p1')).toBeNull();
    expect(frame().props.accessibilityState).toMatchObject({ disabled: false });
    expect(image().props.source).toEqual({ uri: PREVIEW });
    expect(viewerShown()).toBe(false);
    expect(onMediaUpdated).not.toHaveBeenCalled();

    mockOpen.mockResolvedValueOnce(opened);
    fireEvent.press(frame());
    await flush();
    expect(mockOpen).toHaveBeenCalledTimes(2);
    expect(viewerShown()).toBe(true);
  });

  // The same bubble instance goes from p1 to p2 while the request for p1 is pending. It stays
  // mounted, so only the message id carried by each action keeps the late answer from opening a
  // viewer over p2.
  it('writes a late answer back for its own message but opens nothing when the frame shows another message by then', async () => {
    const request = deferred<typeof opened>();
    mockOpen.mockReturnValue(request.promise);
    const onMediaUpdated = jest.fn();
    const other: ChatMessage = { ...photoMessage({ previewUrl: PREVIEW }), id: 'p2' };
    const { rerender } = render(
      <GalleryMediaBubble
        message={photoMessage({ previewUrl: PREVIEW })}
        onMediaUpdated={onMediaUpdated}
      />,
    );
    fireEvent.press(frame());
    rerender(<GalleryMediaBubble message={other} onMediaUpdated={onMediaUpdated} />);
    expect(screen.queryByTestId('photo-opening-p2')).toBeNull();

    await act(async () => request.resolve(opened));
    expect(onMediaUpdated).toHaveBeenCalledWith('p1', opened.media);
    expect(viewerShown()).toBe(false);
  });

  it('closes the viewer with the back action', () => {
    render(<GalleryMediaBubble message={photoMessage({ url: FULL })} onMediaUpdated={jest.fn()} />);
    fireEvent.press(frame());
    const modal = screen.UNSAFE_getByProps({ animationType: 'fade' });
    expect(modal.props.visible).toBe(true);
    // React Native calls onRequestClose for the Android back button; the test calls it directly,
    // within act so the state change is rendered.
    act(() => modal.props.onRequestClose());
    expect(screen.UNSAFE_getByProps({ animationType: 'fade' }).props.visible).toBe(false);
  });
});

describe('GalleryMediaBubble viewer', () => {
  it('shows the photo whole on a 92% black backdrop, as wide as the screen and 78% of its height', () => {
    render(<GalleryMediaBubble message={photoMessage({ url: FULL })} onMediaUpdated={jest.fn()} />);
    fireEvent.press(frame());
    const { Dimensions } = jest.requireActual('react-native');
    // The expected size is computed from the test environment's window, so it holds for whatever
    // dimensions that reports.
    const window = Dimensions.get('window');
    expect(screen.getByTestId('photo-viewer')).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.92)' });
    expect(viewerImage()?.props.contentFit).toBe('contain');
    expect(viewerImage()).toHaveStyle({ width: window.width, height: window.height * 0.78 });
  });
});

describe('GalleryMediaBubble inside a message row', () => {
  // The row and the bubble are joined by the opener the bubble registers, which is its own press
  // handler. With no address in the message, the action has to go through the backend request
  // before the viewer shows.
  it('opens from the row\'s "Open photo" action, as a screen reader offers it', async () => {
    mockOpen.mockResolvedValue(opened);
    const onMediaUpdated = jest.fn();
    render(
      <SwipeableMessage message={photoMessage()} onSwipeReply={jest.fn()}>
        <Harness initial={photoMessage()} onMediaUpdated={onMediaUpdated} />
      </SwipeableMessage>,
    );
    const row = screen.getByLabelText(/^Mirelu: Photo,/);
    expect(row.props.accessibilityActions).toContainEqual({
      name: 'openPhoto',
      label: 'Open photo',
    });
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'openPhoto' } });
    await flush();
    expect(mockOpen).toHaveBeenCalledWith('p1');
    expect(viewerShown()).toBe(true);
  });
});
