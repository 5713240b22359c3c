import type { ChatPageName } from './navigation';

/** The page the app was opened at (a web address such as "/settings"), if any. */
export type ReadLinkedPage = () => ChatPageName | null;
