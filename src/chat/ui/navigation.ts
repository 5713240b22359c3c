/*
 * The chat screen's small page stack and the web addresses of its pages, kept pure so the
 * screen only wires them to state. Back presses close the top page (see platform/backLayer).
 */

export type ChatPageName = 'profile' | 'mirelu-profile';

export type ChatPageEntry = { id: number; screen: ChatPageName };

export type PageStackState = { pages: readonly ChatPageEntry[]; counter: number };

export const EMPTY_PAGE_STACK: PageStackState = { pages: [], counter: 0 };

export function pushPage(state: PageStackState, screen: ChatPageName): PageStackState {
  const id = state.counter + 1;
  return { pages: [...state.pages, { id, screen }], counter: id };
}

export function popPage(state: PageStackState): PageStackState {
  if (state.pages.length === 0) return state;
  return { pages: state.pages.slice(0, -1), counter: state.counter };
}

/** The web address of each page; the bare conversation is "/". */
export const PAGE_ADDRESSES: Readonly<Record<ChatPageName, string>> = {
  profile: '/settings',
  'mirelu-profile': '/mirelu',
};

/** The address the stack shows: its top page's, or none over the bare conversation. */
export function stackAddress(state: PageStackState): string | undefined {
  const top = state.pages[state.pages.length - 1];
  return top ? PAGE_ADDRESSES[top.screen] : undefined;
}

/** The page an address opens ("/settings", "/mirelu/"), or null for the conversation. */
export function pageForAddress(pathname: string): ChatPageName | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const names = Object.keys(PAGE_ADDRESSES) as ChatPageName[];
  return names.find((name) => PAGE_ADDRESSES[name] === path.toLowerCase()) ?? null;
}

/** The app's URL scheme on a phone (app.config.ts declares it): "mirelu://settings". */
export const APP_LINK_SCHEME = 'mirelu';

/** The page an app link opens ("mirelu://settings", "mirelu:///mirelu"), or null. */
export function pageForLink(url: string): ChatPageName | null {
  const match = new RegExp(`^${APP_LINK_SCHEME}:(?://)?([^?#]*)`, 'i').exec(url.trim());
  return match ? pageForAddress(`/${match[1].replace(/^\/+/, '')}`) : null;
}

/** A linked page opens over whatever is shown, unless it is the top page already. */
export function openLinkedPage(state: PageStackState, page: ChatPageName): PageStackState {
  const top = state.pages[state.pages.length - 1];
  return top?.screen === page ? state : pushPage(state, page);
}

/** The stack a screen starts with: the linked page over the conversation, if there is one. */
export function initialPageStack(linked: ChatPageName | null): PageStackState {
  return linked ? pushPage(EMPTY_PAGE_STACK, linked) : EMPTY_PAGE_STACK;
}
