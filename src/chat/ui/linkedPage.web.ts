import type { ReadLinkedPage, WatchLinkedPages } from './linkedPage.types';
import { pageForAddress } from './navigation';

export const readLinkedPage: ReadLinkedPage = () =>
  typeof window === 'undefined' ? null : pageForAddress(window.location.pathname);

// A page's address is read once at start; later moves are the browser's history (backLayer).
export const watchLinkedPages: WatchLinkedPages = () => () => undefined;
