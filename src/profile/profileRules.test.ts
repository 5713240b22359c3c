/*
 * Pins down the profile's pure text and list rules by feeding literal values in and comparing
 * exact results, with no rendering and no requests. Phone and email cases combine a bare user with
 * a built session to show which source wins. Memory cases run whole listing answers through the
 * shape check, the record filter and the hiding of the name. Malformed answers are cast past the
 * type checker, so that the runtime checks are what rejects them.
 */
import type { LocalUser } from '../auth/authMapping';
import type { Session, MemoryList, MemoryRecord } from '@mirelu/wire';
import { profileDisplayName, profileInitial } from './displayName';
import { memoryListState, memoryOriginLabel, failureMessage } from './memoryRules';
import { formatProfilePhone, profileEmail, profilePhoneText } from './phoneText';

/**
 * Has neither phone nor email, so used as it stands it forces the session fallback; tests of
 * precedence spread the field over it.
 */
const googleUser: LocalUser = { id: 'u1', authProvider: 'google' };
/**
 * The given fields are spread last, so they override the defaults and an explicit null stays null.
 */
const sessionWith = (user: Partial<Session['user']>): Session => ({
  accessToken: 'a',
  refreshToken: 'r',
  user: { id: 'u1', authProvider: 'google', ...user },
});

describe('phone text', () => {
  // The "91" row strips to 919876543210, and keeping the last ten digits leaves 9876543210 for the
  // prefix. The "+91-abc" row returns before any stripping, so its letters survive.
  it.each([
    ['10 digits', '9876543210', '+91 9876543210'],
    ['11 digits with a leading 0', '09876543210', '+91 9876543210'],
    ['spaces and dashes', '98765-432 10', '+91 9876543210'],
    ['a 91 prefix without "+"', '91 98765 43210', '+91 9876543210'],
    ['fewer than 10 digits', '12345', '+91 12345'],
    ['an international number', '+1 (415) 555-0100', '+1 (415) 555-0100'],
    ['"+" and letters', '+91-abc', '+91-abc'],
    ['an empty text', '', 'Not added'],
    ['no digits at all', '--', 'Not added'],
    ['nothing', undefined, 'Not added'],
    ['null', null, 'Not added'],
  ])('shows %s %p as %p', (_name, phone, shown) => {
    expect(formatProfilePhone(phone)).toBe(shown);
  });

  it("takes the user's phone first, then the session user's", () => {
    const session = sessionWith({ phoneNumber: '8888888888' });
    expect(profilePhoneText({ ...googleUser, phone: '9999999999' }, session)).toBe(
      '+91 9999999999',
    );
    expect(profilePhoneText(googleUser, session)).toBe('+91 8888888888');
    expect(profilePhoneText(googleUser, sessionWith({ phoneNumber: null }))).toBe('Not added');
    expect(profilePhoneText(googleUser, null)).toBe('Not added');
  });

  it("takes the user's email first, then the session user's, and none when empty", () => {
    expect(profileEmail({ ...googleUser, email: 'a@x.in' }, sessionWith({ email: 'b@x.in' }))).toBe(
      'a@x.in',
    );
    expect(profileEmail(googleUser, sessionWith({ email: 'b@x.in' }))).toBe('b@x.in');
    // An empty email gets past `??`, which skips only null and undefined; the later truthiness
    // test is what turns it into null.
    expect(profileEmail(googleUser, sessionWith({ email: '' }))).toBeNull();
    expect(profileEmail(null, null)).toBeNull();
  });
});

describe('display name and initial', () => {
  // A blank name gives a null initial, so the placeholder text never supplies an "A".
  it.each([
    ['Asha', 'Asha', 'A'],
    ['  asha rao  ', 'asha rao', 'A'],
    ['élodie', 'élodie', 'É'],
    // A name beginning with an emoji keeps the whole emoji, not half a surrogate pair.
    ['😀 Sam', '😀 Sam', '😀'],
    ['   ', 'Add your name', null],
    ['', 'Add your name', null],
    [undefined, 'Add your name', null],
  ])('%p shows %p with the initial %p', (name, display, initial) => {
    expect(profileDisplayName(name)).toBe(display);
    expect(profileInitial(name)).toBe(initial);
  });
});

describe('memories on screen', () => {
  const memory = (id: string | number, type: string, source?: string): MemoryRecord => ({
    id,
    type,
    content: `content ${id}`,
    source,
  });

  it('hides the name but keeps the order and the backend count', () => {
    const list: MemoryList = {
      ok: true,
      memories: [
        memory(1, 'fact'),
        memory(2, 'name'),
        memory('3', 'preference'),
        memory(4, 'note'),
      ],
      count: 4,
      limit: 50,
    };
    const state = memoryListState(list);
    // Ids are compared without coercion, so '3' must come through as text. Three entries remain
    // while the count stays at the backend's 4.
    expect(state?.memories.map((m) => m.id)).toEqual([1, '3', 4]);
    expect(state).toMatchObject({ count: 4, limit: 50 });
  });

  // The text '50' fails because Number.isFinite does not convert strings, unlike the global
  // isFinite.
  it.each([
    ['no memories array', { count: 0, limit: 50 }],
    ['no count', { memories: [], limit: 50 }],
    ['a text limit', { memories: [], count: 0, limit: '50' }],
  ])('rejects an answer with %s', (_name, body) => {
    expect(memoryListState(body as unknown as MemoryList)).toBeNull();
  });

  it('drops entries that are not memories', () => {
    // Null fails the object test and `{ id: 1 }` has no text content, so only id 2 is left; one
    // bad entry does not reject the whole list.
    const list = {
      memories: [null, { id: 1 }, { id: 2, type: 'fact', content: 'ok' }],
      count: 3,
      limit: 50,
    };
    expect(memoryListState(list as unknown as MemoryList)?.memories.map((m) => m.id)).toEqual([2]);
  });

  // The match is exact and case-sensitive: 'Agent' falls to the user's label.
  it.each([
    ['agent', 'From Mirelu'],
    ['user', 'Added by you'],
    [undefined, 'Added by you'],
    ['Agent', 'Added by you'],
  ])('labels source %p as %p', (source, label) => {
    expect(memoryOriginLabel(source)).toBe(label);
  });

  // Only an Error with a non-empty message speaks for itself; a thrown string is not shown.
  it.each([
    [new Error('Limit reached'), 'Limit reached'],
    [new Error(''), 'Fallback'],
    ['a text', 'Fallback'],
    [undefined, 'Fallback'],
  ])('alert text for %p is %p', (error, text) => {
    expect(failureMessage(error, 'Fallback')).toBe(text);
  });
});
