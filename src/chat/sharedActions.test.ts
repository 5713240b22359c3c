/*
 * Runs a small zustand store built through `sharedActions` to check that it still behaves like a
 * plain one while its functions stay out of the copied state. Each test makes its own store, so no
 * change or replaced action carries over.
 */
import { create } from 'zustand';

import { sharedActions } from './sharedActions';

type Counter = { count: number; label: string; bump: () => void; rename: (label: string) => void };

function makeCounter() {
  return create<Counter>()(
    sharedActions((set, get) => ({
      count: 0,
      label: 'a',
      bump: () => set({ count: get().count + 1 }),
      rename: (label) => set((state) => ({ label: `${state.label}${label}` })),
    })),
  );
}

describe('sharedActions', () => {
  it('keeps the actions callable and selectable across changes, and copies only the data', () => {
    const store = makeCounter();
    const { bump } = store.getState();
    bump();
    store.getState().rename('b');
    store.setState({ count: 5 });
    const state = store.getState();
    expect(state).toMatchObject({ count: 5, label: 'ab' });
    expect(state.bump).toBe(bump);
    // `Object.keys` lists own fields only; `bump` and `rename` are reached through the prototype.
    expect(Object.keys(state).sort()).toEqual(['count', 'label']);
  });

  it('tells listeners the state before and after each change, and skips a state set to itself', () => {
    const store = makeCounter();
    const seen: [number, number][] = [];
    store.subscribe((state, previous) => seen.push([previous.count, state.count]));
    store.getState().bump();
    // Returning the current state ends the change early; otherwise `seen` would hold [1, 1] in the
    // middle.
    store.setState((state) => state);
    store.getState().bump();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('lets setState replace an action, and keeps the replacement through later changes', () => {
    const store = makeCounter();
    const stand = jest.fn();
    // The mock becomes an own field that hides the prototype's `bump`, so later merges copy it
    // along.
    store.setState({ bump: stand });
    store.setState({ count: 3 });
    store.getState().bump();
    expect(stand).toHaveBeenCalledTimes(1);
    expect(store.getState().count).toBe(3);
  });
});
