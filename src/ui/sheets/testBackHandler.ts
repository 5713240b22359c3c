/*
 * The test renderer runs as iOS, where BackHandler is inert. This records the listeners the
 * code under test adds and replays a press the way Android does: newest listener first,
 * stopping at the first one that returns true.
 */
import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;

export function recordBackHandler() {
  const listeners: Listener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });

  return {
    /** Presses back once; true when some listener consumed the press. */
    pressBack(): boolean {
      for (const listener of [...listeners].reverse()) {
        if (listener()) return true;
      }
      return false;
    },
    listenerCount: () => listeners.length,
    restore: () => spy.mockRestore(),
  };
}
