/*
 * The browser's history kept in step with the app's layers, so the browser's Back button closes
 * the top layer as Android's back button does, and never leaves the app while a layer is open.
 *
 * One extra history entry (the guard) sits above the app's own entry while any layer is open; it
 * carries the address of the top layer. Back takes the browser to the entry below, and the app
 * answers by closing the top layer and, when layers remain, pushing the guard again. When the
 * app closes its last layer itself, it steps back over the guard.
 */

export const BASE_ADDRESS = '/';

/** The part of the browser's history that the layers use. */
export type HistoryPort = {
  /** The current entry is a guard this app pushed (also after a reload). */
  onGuard(): boolean;
  pushGuard(address: string): void;
  replace(address: string, guard: boolean): void;
  back(): void;
  /** Runs `task` after the current event, once the app has drawn its answer. */
  later(task: () => void): void;
};

export type BackLayer = { setAddress(address: string | undefined): void; close(): void };

export type BackLayers = {
  open(onBack: () => void, address?: string): BackLayer;
  /** The browser moved to another entry of this page's history (popstate). */
  popped(): void;
  /** Escape was pressed; true when a layer took it. */
  escape(): boolean;
};

type Entry = { onBack: () => void; address: string | undefined };

export function createBackLayers(history: HistoryPort): BackLayers {
  const layers: Entry[] = [];
  let armed = false;
  // Pops this code caused by stepping back over the guard; they are not the user's.
  let ownPops = 0;

  const address = () => {
    for (let i = layers.length - 1; i >= 0; i -= 1) {
      const held = layers[i].address;
      if (held !== undefined) return held;
    }
    return BASE_ADDRESS;
  };

  const sync = () => {
    // A step back over the guard is under way; the history is read again once it lands.
    if (ownPops > 0) return;
    if (layers.length > 0 && !armed) {
      armed = true;
      // A reload keeps the guard the page stood on; reuse it rather than stack another.
      if (history.onGuard()) history.replace(address(), true);
      else {
        history.replace(BASE_ADDRESS, false);
        history.pushGuard(address());
      }
    } else if (layers.length > 0) {
      history.replace(address(), true);
    } else if (armed) {
      armed = false;
      ownPops += 1;
      history.back();
    }
  };

  const closeTop = () => {
    const top = layers[layers.length - 1];
    if (!top) return false;
    top.onBack();
    return true;
  };

  return {
    open(onBack, initialAddress) {
      const entry: Entry = { onBack, address: initialAddress };
      layers.push(entry);
      sync();
      return {
        setAddress(next) {
          if (entry.address === next) return;
          entry.address = next;
          if (layers.includes(entry)) sync();
        },
        close() {
          const at = layers.indexOf(entry);
          if (at < 0) return;
          layers.splice(at, 1);
          sync();
        },
      };
    },

    popped() {
      if (ownPops > 0) {
        ownPops -= 1;
        sync();
        return;
      }
      if (!armed) {
        // Forward onto a guard left from before: nothing is open, so say so in the address.
        if (history.onGuard()) history.replace(BASE_ADDRESS, true);
        return;
      }
      // The user's Back used up the guard.
      armed = false;
      closeTop();
      // A layer that stays (one of several pages, a sheet that may not close now) needs the guard back.
      history.later(sync);
    },

    escape: closeTop,
  };
}
