/*
 * Runs the layer stack against an in-memory tab history, checking which layer closes, which
 * address shows and whether the app is left. Each case opens layers, presses Back or closes them
 * from the app's side, then settles the queued history steps and tasks before it looks at the
 * result. Depth 0 is the app's own entry and depth 1 the guard above it.
 */
import { createBackLayers, type BackLayer } from './backLayers';

type HistoryEntry = { address: string; guard: boolean };

/** A browser tab's history for one page: entries, the current one, and popstate delivered later. */
function fakeBrowser(start: HistoryEntry = { address: '/', guard: false }) {
  const entries: HistoryEntry[] = [start];
  let at = 0;
  // Set when a step would go below the first entry; `at` then stays where it was.
  let left = false;
  const tasks: (() => void)[] = [];
  const pops: number[] = [];
  const port = {
    onGuard: () => entries[at].guard,
    pushGuard: (address: string) => {
      // Pushing drops the entries ahead of the current one, as a browser does, so a guard pushed
      // again after Back replaces the old one and the length stays 2.
      entries.splice(at + 1, entries.length, { address, guard: true });
      at += 1;
    },
    replace: (address: string, guard: boolean) => {
      entries[at] = { address, guard };
    },
    // Only queued: a real history.back() also returns before the move, and the layers must cope
    // with calls made in that gap.
    back: () => pops.push(-1),
    later: (task: () => void) => tasks.push(task),
  };
  const layers = createBackLayers(port);
  const move = (step: number) => {
    if (at + step < 0) left = true;
    else at += step;
  };
  return {
    layers,
    /** Delivers the browser's answers: own history steps and tasks queued for later. */
    settle() {
      // Steps go before tasks, and the loop runs until both queues are empty because either kind
      // can queue more of the other.
      while (pops.length > 0 || tasks.length > 0) {
        const step = pops.shift();
        if (step !== undefined) {
          move(step);
          layers.popped();
        } else tasks.shift()?.();
      }
    },
    pressBack() {
      move(-1);
      // Leaving the page gives it no popstate, so the layers hear nothing then.
      if (!left) layers.popped();
      this.settle();
    },
    address: () => entries[at].address,
    depth: () => at,
    length: () => entries.length,
    leftTheApp: () => left,
  };
}

/** A layer that closes when asked, as a page or sheet does once React has drawn the change. */
function page(browser: ReturnType<typeof fakeBrowser>, name: string, address?: string) {
  const closed: string[] = [];
  // Filled only after `open` returns, while `onBack` needs the handle earlier in the text; hence
  // the variable and the optional call.
  let layer: BackLayer | null = null;
  const onBack = () => {
    closed.push(name);
    layer?.close();
  };
  layer = browser.layers.open(onBack, address);
  // Lands any step back still pending from an earlier close, since the guard for this layer is not
  // pushed until then.
  browser.settle();
  return { closed, layer };
}

describe('browser history and the app layers', () => {
  it('shows the page in the address, and Back closes it without leaving the app', () => {
    const browser = fakeBrowser();
    const profile = page(browser, 'profile', '/settings');
    expect([browser.address(), browser.depth()]).toEqual(['/settings', 1]);
    browser.pressBack();
    expect(profile.closed).toEqual(['profile']);
    expect([browser.address(), browser.depth(), browser.leftTheApp()]).toEqual(['/', 0, false]);
  });

  it('closes the top of two pages first, and the address follows the page below', () => {
    const browser = fakeBrowser();
    const mirelu = page(browser, 'mirelu', '/mirelu');
    const profile = page(browser, 'profile', '/settings');
    expect(browser.address()).toBe('/settings');
    browser.pressBack();
    expect([profile.closed, mirelu.closed]).toEqual([['profile'], []]);
    expect(browser.address()).toBe('/mirelu');
    browser.pressBack();
    expect(mirelu.closed).toEqual(['mirelu']);
    expect([browser.address(), browser.leftTheApp()]).toEqual(['/', false]);
    // No layer is left and the tab stands on its first entry, so this Back is the browser's own.
    browser.pressBack();
    expect(browser.leftTheApp()).toBe(true);
  });

  it('keeps the address of the page under a sheet, and closes the sheet first', () => {
    const browser = fakeBrowser();
    const profile = page(browser, 'profile', '/settings');
    const sheet = page(browser, 'sheet');
    expect(browser.address()).toBe('/settings');
    browser.pressBack();
    expect([sheet.closed, profile.closed]).toEqual([['sheet'], []]);
    expect([browser.address(), browser.depth()]).toEqual(['/settings', 1]);
  });

  it('steps back over its own entry when the app closes the last layer, unseen by the layers', () => {
    const browser = fakeBrowser();
    const onBack = jest.fn();
    const layer = browser.layers.open(onBack, '/settings');
    // Closing while armed queues one step back, which the layers count as their own; when it lands
    // they do not pass it to `onBack`.
    layer.close();
    browser.settle();
    expect(onBack).not.toHaveBeenCalled();
    expect([browser.address(), browser.depth(), browser.leftTheApp()]).toEqual(['/', 0, false]);
  });

  it('keeps the guard when one layer closes as the next opens (a menu item opening a page)', () => {
    const browser = fakeBrowser();
    const menu = browser.layers.open(() => undefined);
    browser.settle();
    // Not settled on purpose: the step back over the menu's guard is still pending when the page
    // opens. The page's sync waits for it, then pushes a fresh guard with the page's address.
    menu.close();
    const profile = page(browser, 'profile', '/settings');
    expect([browser.address(), browser.depth()]).toEqual(['/settings', 1]);
    browser.pressBack();
    expect(profile.closed).toEqual(['profile']);
    expect([browser.address(), browser.leftTheApp()]).toEqual(['/', false]);
  });

  it('keeps the app open when the top layer holds on (a clear under way)', () => {
    const browser = fakeBrowser();
    const onBack = jest.fn();
    browser.layers.open(onBack);
    browser.settle();
    browser.pressBack();
    browser.pressBack();
    // Each Back drops to depth 0 and calls the handler; the layer is still listed, so the later
    // sync pushes the guard and the depth returns to 1.
    expect(onBack).toHaveBeenCalledTimes(2);
    expect([browser.depth(), browser.leftTheApp()]).toEqual([1, false]);
  });

  it('still ends at the bare chat when the layer closes only after the guard came back', () => {
    const browser = fakeBrowser();
    let layer: BackLayer | null = null;
    layer = browser.layers.open(() => undefined, '/settings');
    browser.settle();
    browser.pressBack();
    // The handler did nothing, so the guard is back already and the close below has to step over
    // it.
    expect(browser.depth()).toBe(1);
    layer.close();
    browser.settle();
    expect([browser.address(), browser.depth(), browser.leftTheApp()]).toEqual(['/', 0, false]);
  });

  it('opened at a page address, puts the chat below it in the history', () => {
    const browser = fakeBrowser({ address: '/settings', guard: false });
    page(browser, 'profile', '/settings');
    // The entry at "/settings" was rewritten to "/" and the guard pushed above it, which makes
    // two.
    expect([browser.length(), browser.address()]).toEqual([2, '/settings']);
    browser.pressBack();
    expect([browser.address(), browser.leftTheApp()]).toEqual(['/', false]);
  });

  it('reloaded on its own entry, reuses it instead of stacking another', () => {
    const browser = fakeBrowser({ address: '/settings', guard: true });
    page(browser, 'profile', '/settings');
    expect(browser.length()).toBe(1);
  });

  it('gives Escape to the top layer only, and to nothing when none is open', () => {
    const browser = fakeBrowser();
    // False tells the caller that the key was not taken.
    expect(browser.layers.escape()).toBe(false);
    const profile = page(browser, 'profile', '/settings');
    const sheet = page(browser, 'sheet');
    expect(browser.layers.escape()).toBe(true);
    browser.settle();
    expect([sheet.closed, profile.closed]).toEqual([['sheet'], []]);
    expect(browser.address()).toBe('/settings');
    // Escape moves no history itself; the page's own close steps back over the guard, hence the
    // settle.
    browser.layers.escape();
    browser.settle();
    expect(profile.closed).toEqual(['profile']);
    expect([browser.address(), browser.depth()]).toEqual(['/', 0]);
  });
});
