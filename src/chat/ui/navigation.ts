/*
 * The chat screen's small page stack and its back-button order, kept pure so the
 * screen only wires them to state.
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

export type BackAction = 'close-drawer' | 'hold-drawer' | 'pop-page' | 'leave';

/** Drawer first (held while a clear runs), then the top page, else the app leaves. */
export function resolveBackPress(
  drawerVisible: boolean,
  isClearing: boolean,
  pageCount: number,
): BackAction {
  if (drawerVisible) return isClearing ? 'hold-drawer' : 'close-drawer';
  if (pageCount > 0) return 'pop-page';
  return 'leave';
}
