/*
 * Table tests for the pure mappings into the local user form: from whatever JSON was stored on the
 * device, from a backend user, and from typed phone text to its last ten digits. Each row gives a
 * name, an input and the exact result, so a field that should have been dropped fails the row.
 */
import type { BackendUser } from '@mirelu/wire';
import { backendUserToLocal, normalizePhone, normalizeStoredUser } from './authMapping';

describe('normalizeStoredUser', () => {
  // A text id marks the current form; without one, the phone is tried before the Google fields.
  // The older Google row has both, but its phone "123" is not 10 characters long, so it falls
  // through to the Google branch, which leaves the phone out.
  it.each([
    ['not an object', 'user', null],
    ['null', null, null],
    ['an array', [{ id: 'x' }], null],
    [
      'older phone form: 10-character phone',
      { phone: '9876543210', name: 'ignored' },
      { authProvider: 'phone', phone: '9876543210' },
    ],
    ['older phone form: 5-character phone', { phone: '98765' }, null],
    ['older phone form: phone as a number', { phone: 9876543210 }, null],
    [
      'older Google form',
      { googleId: 'g1', email: 'a@b.co', name: 'Asha', picture: 'https://p', phone: '123' },
      {
        authProvider: 'google',
        googleId: 'g1',
        email: 'a@b.co',
        name: 'Asha',
        picture: 'https://p',
      },
    ],
    ['older Google form without email', { googleId: 'g1' }, null],
    [
      'older Google form, non-text name dropped',
      { googleId: 'g1', email: 'a@b.co', name: 7 },
      { authProvider: 'google', googleId: 'g1', email: 'a@b.co' },
    ],
    [
      'current Google form',
      {
        id: 'u1',
        authProvider: 'google',
        email: 'a@b.co',
        name: 'Asha',
        picture: 'https://p',
        googleId: 'g1',
      },
      {
        id: 'u1',
        authProvider: 'google',
        email: 'a@b.co',
        name: 'Asha',
        picture: 'https://p',
        googleId: 'g1',
      },
    ],
    [
      'current form, other provider becomes phone',
      { id: 'u2', authProvider: 'apple', phone: '+919876543210' },
      { id: 'u2', authProvider: 'phone', phone: '+919876543210' },
    ],
    ['current form, no provider becomes phone', { id: 'u3' }, { id: 'u3', authProvider: 'phone' }],
    [
      'current form, wrong-typed fields dropped',
      { id: 'u4', authProvider: 'google', email: null, name: 5, picture: {} },
      { id: 'u4', authProvider: 'google' },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(normalizeStoredUser(stored)).toEqual(expected);
  });
});

describe('backendUserToLocal', () => {
  // The provider decides which fields survive: a phone user's email and picture are dropped even
  // when the backend sends them, and a provider other than "google" is treated as phone.
  it.each<[string, BackendUser, object]>([
    [
      'a Google user',
      {
        id: 'u1',
        authProvider: 'google',
        email: 'a@b.co',
        name: 'Asha',
        pictureUrl: 'https://p',
        phoneNumber: '+91 1',
      },
      {
        id: 'u1',
        authProvider: 'google',
        email: 'a@b.co',
        name: 'Asha',
        picture: 'https://p',
        phone: '+91 1',
      },
    ],
    [
      'a phone user keeps no email or picture',
      {
        id: 'u2',
        authProvider: 'phone',
        phoneNumber: '9876543210',
        email: 'x@y.z',
        pictureUrl: 'https://p',
        name: 'R',
      },
      { id: 'u2', authProvider: 'phone', phone: '9876543210', name: 'R' },
    ],
    [
      'another provider maps as phone',
      { id: 'u3', authProvider: 'sms', name: 'S' },
      { id: 'u3', authProvider: 'phone', name: 'S' },
    ],
    [
      'null fields become absent',
      {
        id: 'u4',
        authProvider: 'google',
        email: null,
        name: null,
        pictureUrl: null,
        phoneNumber: null,
      },
      { id: 'u4', authProvider: 'google' },
    ],
  ])('%s', (_name, user, expected) => {
    // toStrictEqual tells a key holding undefined from a missing key, which toEqual does not. The
    // null row needs this: its nulls first become undefined, and compactUser must then remove the
    // keys.
    expect(backendUserToLocal(user)).toStrictEqual(expected);
  });
});

describe('normalizePhone', () => {
  // "00 91 98765 43210" has 14 digits and keeps the last ten. Short input is neither padded nor
  // refused, so callers must check the length themselves. The last row's leading digits are not
  // ASCII 0-9 and are dropped.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['00 91 98765 43210', '9876543210'],
    ['(987) 654-3210', '9876543210'],
    ['98765', '98765'],
    ['abc', ''],
    ['١٢٣ 9876543210', '9876543210'],
  ])('%s -> %s', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});
