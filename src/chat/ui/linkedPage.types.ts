import type { ChatPageName } from './navigation';

/** The page the app was opened at (a web address such as "/settings"), if any. */
export type ReadLinkedPage = () => ChatPageName | null;

/** Calls `open` for each page a link opens while the screen is shown; returns the unsubscribe. */
export type WatchLinkedPages = (open: (page: ChatPageName) => void) => () => void;
