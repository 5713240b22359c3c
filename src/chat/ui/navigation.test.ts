import { EMPTY_PAGE_STACK, popPage, pushPage, resolveBackPress } from './navigation';

describe('back button', () => {
  it.each([
    [true, true, 2, 'hold-drawer'],
    [true, false, 2, 'close-drawer'],
    [false, false, 2, 'pop-page'],
    [false, false, 0, 'leave'],
  ] as const)('drawer=%s clearing=%s pages=%i -> %s', (drawer, clearing, pages, action) => {
    expect(resolveBackPress(drawer, clearing, pages)).toBe(action);
  });

  it('gives every push a new id and pops the top page', () => {
    let s = pushPage(EMPTY_PAGE_STACK, 'mirelu-profile');
    s = pushPage(s, 'profile');
    expect(s.pages).toEqual([
      { id: 1, screen: 'mirelu-profile' },
      { id: 2, screen: 'profile' },
    ]);
    s = popPage(s);
    expect(s.pages).toEqual([{ id: 1, screen: 'mirelu-profile' }]);
    s = pushPage(s, 'profile');
    expect(s.pages[1]).toEqual({ id: 3, screen: 'profile' });
    expect(popPage(EMPTY_PAGE_STACK)).toBe(EMPTY_PAGE_STACK);
  });
});
