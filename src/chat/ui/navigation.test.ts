/*
 * Checks the pure page stack functions and the mapping from web addresses and app links to pages.
 * Stacks are built by pushing from EMPTY_PAGE_STACK, and toBe marks the cases where the very same
 * state object must come back, so nothing changes for its holder.
 */
import {
  EMPTY_PAGE_STACK,
  initialPageStack,
  openLinkedPage,
  pageForAddress,
  pageForLink,
  popPage,
  pushPage,
  stackAddress,
} from './navigation';

describe('page stack', () => {
  it('gives every push a new id and pops the top page', () => {
    let s = pushPage(EMPTY_PAGE_STACK, 'mirelu-profile');
    s = pushPage(s, 'profile');
    expect(s.pages).toEqual([
      { id: 1, screen: 'mirelu-profile' },
      { id: 2, screen: 'profile' },
    ]);
    // Popping keeps the counter at 2, so the next push gets id 3 and id 2 is not handed out again.
    s = popPage(s);
    expect(s.pages).toEqual([{ id: 1, screen: 'mirelu-profile' }]);
    s = pushPage(s, 'profile');
    expect(s.pages[1]).toEqual({ id: 3, screen: 'profile' });
    expect(popPage(EMPTY_PAGE_STACK)).toBe(EMPTY_PAGE_STACK);
  });

  it('shows the address of the top page, and none over the bare conversation', () => {
    const mirelu = pushPage(EMPTY_PAGE_STACK, 'mirelu-profile');
    expect(stackAddress(mirelu)).toBe('/mirelu');
    expect(stackAddress(pushPage(mirelu, 'profile'))).toBe('/settings');
    expect(stackAddress(EMPTY_PAGE_STACK)).toBeUndefined();
  });
});

describe('opening an address', () => {
  // Matching ignores case and trailing slashes but needs the whole path; a screen name such as
  // "/profile" is no address.
  it.each([
    ['/settings', 'profile'],
    ['/settings/', 'profile'],
    ['/Settings', 'profile'],
    ['/mirelu', 'mirelu-profile'],
    ['/', null],
    ['', null],
    ['/settings/extra', null],
    ['/profile', null],
  ] as const)('%j opens %s', (address, page) => {
    expect(pageForAddress(address)).toBe(page);
  });

  it('starts with the linked page over the conversation', () => {
    expect(initialPageStack('profile')).toEqual({
      pages: [{ id: 1, screen: 'profile' }],
      counter: 1,
    });
    expect(initialPageStack(null)).toBe(EMPTY_PAGE_STACK);
  });
});

describe('opening an app link', () => {
  it.each([
    ['mirelu://settings', 'profile'],
    ['mirelu:///settings', 'profile'],
    ['mirelu://settings/?from=mail', 'profile'],
    ['MIRELU://mirelu#top', 'mirelu-profile'],
    ['mirelu://', null],
    ['mirelu://chat', null],
    ['https://mirelu.app/settings', null],
    ['com.googleusercontent.apps.1-x:/oauth2redirect/google', null],
    ['exp://192.168.1.2:8081/--/settings', null],
  ] as const)('%j opens %s', (url, page) => {
    expect(pageForLink(url)).toBe(page);
  });

  it('opens the page over what is shown, but never twice on top', () => {
    const mirelu = pushPage(EMPTY_PAGE_STACK, 'mirelu-profile');
    expect(openLinkedPage(mirelu, 'profile').pages.map((page) => page.screen)).toEqual([
      'mirelu-profile',
      'profile',
    ]);
    expect(openLinkedPage(mirelu, 'mirelu-profile')).toBe(mirelu);
  });
});
