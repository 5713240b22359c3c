/**
 * Checks how the phone turns app links into page openings, with React Native's Linking replaced by
 * a small in-memory stand. Each test calls launch for a freshly loaded module, subscribes through
 * watchLinkedPages, lets the launch link's promise settle, and may then send further links with
 * follow. The mock object is shared by the tests, so launch resets it first.
 */
type Module = typeof import('./linkedPage.native');
type UrlListener = (event: { url: string }) => void;

/**
 * The name must start with "mock": Jest hoists jest.mock above the imports and lets its factory
 * use only outer variables named so.
 */
const mockLinking = {
  initialUrl: null as string | null,
  listeners: new Set<UrlListener>(),
  getInitialURL() {
    return Promise.resolve(this.initialUrl);
  },
  addEventListener(_type: 'url', listener: UrlListener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  },
};
jest.mock('react-native/Libraries/Linking/Linking', () => ({
  __esModule: true,
  default: mockLinking,
}));

/** A fresh copy of the module, launched from `initialUrl`: a new app start. */
function launch(initialUrl: string | null): Module {
  mockLinking.initialUrl = initialUrl;
  // A test may end while still subscribed, as the first one does with its second watcher.
  mockLinking.listeners.clear();
  let module: Module | undefined;
  // The flag saying the launch link was read lives in the module, so only a new module instance
  // has it false again.
  jest.isolateModules(() => {
    module = jest.requireActual<Module>('./linkedPage.native');
  });
  return module!;
}

/**
 * A zero timer fires after the pending promise callbacks, so the launch link has been handled by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const follow = (url: string) => mockLinking.listeners.forEach((listener) => listener({ url }));

describe('app links on a phone', () => {
  it('opens the launch link once, on the first screen only', async () => {
    const { watchLinkedPages } = launch('mirelu://settings');
    const first = jest.fn();
    const stop = watchLinkedPages(first);
    await settle();
    expect(first.mock.calls).toEqual([['profile']]);

    stop();
    const again = jest.fn();
    watchLinkedPages(again);
    await settle();
    expect(again).not.toHaveBeenCalled();
  });

  it('opens each page a link opens while shown, and stops with the screen', async () => {
    const { watchLinkedPages } = launch(null);
    const open = jest.fn();
    const stop = watchLinkedPages(open);
    await settle();
    follow('mirelu://mirelu');
    follow('mirelu://nowhere');
    follow('https://example.com/settings');
    expect(open.mock.calls).toEqual([['mirelu-profile']]);

    stop();
    follow('mirelu://settings');
    expect(open).toHaveBeenCalledTimes(1);
    expect(mockLinking.listeners.size).toBe(0);
  });

  it('drops a launch link that arrives after the screen has gone', async () => {
    const { watchLinkedPages } = launch('mirelu://settings');
    const open = jest.fn();
    // Unsubscribes at once, while the launch link's promise is still pending.
    watchLinkedPages(open)();
    await settle();
    expect(open).not.toHaveBeenCalled();
  });
});
