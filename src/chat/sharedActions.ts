import type { StateCreator, StoreApi } from 'zustand';

type SetState<T> = StoreApi<T>['setState'];

/**
 * Keeps a store's functions on a prototype that every state shares. zustand merges each change
 * into a copy of the whole state; the chat store changes on nearly every socket event, and a copy
 * of its dozen fields is a third of a copy of its thirty keys. Reading, selecting or replacing an
 * action (`setState({ sendMessage })`, as tests do) works as on a plain state: a replaced one is a
 * field of its own from then on.
 */
export function sharedActions<T extends object>(config: StateCreator<T>): StateCreator<T> {
  return (_set, get, api) => {
    let actions: object = Object.prototype;
    const store = api.setState;
    const setState = ((partial, replace) => {
      const current = get();
      const next = typeof partial === 'function' ? partial(current) : partial;
      if (Object.is(next, current)) return;
      store(
        replace ? (next as T) : Object.assign(Object.create(actions) as T, current, next),
        true,
      );
    }) as SetState<T>;
    api.setState = setState;
    const initial = config(setState, get, api);
    const shared: Record<string, unknown> = {};
    const data: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === 'function') shared[key] = value;
      else data[key] = value;
    }
    actions = shared;
    return Object.assign(Object.create(shared) as T, data);
  };
}
