/*
 * Passes the browser's online and offline events to a listener until the returned function is
 * called.
 */
import type { SubscribeNetwork } from './network.types';

// The browser's own word: navigator.onLine with its "online" and "offline" events.
export const subscribeNetwork: SubscribeNetwork = (listener) => {
  // Without window events there is nothing to remove, yet callers still get a function to call.
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function')
    return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  // The events tell changes only, so a start without a network is reported here, before returning.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) listener(false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
