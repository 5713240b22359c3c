/* Pure mappings between the stored, backend and local forms of the signed-in user. */
import type { BackendUser } from '@mirelu/wire';

export type LocalUser = {
  /** The backend's user id; absent for a demo-mode user and the older stored forms. */
  id?: string;
  authProvider: 'phone' | 'google';
  phone?: string;
  googleId?: string;
  email?: string;
  name?: string;
  picture?: string;
};

/** Keeps only the digits and, of those, the last ten: "+91 98765 43210" -> "9876543210". */
export function normalizePhone(input: string): string {
  return input.replace(/[^0-9]/g, '').slice(-10);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function textFields<K extends keyof LocalUser>(
  record: Record<string, unknown>,
  keys: readonly K[],
): Partial<LocalUser> {
  const picked: Partial<Record<keyof LocalUser, string>> = {};
  for (const key of keys) {
    const value = record[key];
    if (isText(value)) picked[key] = value;
  }
  return picked as Partial<LocalUser>;
}

/** The user restored from "@mirelu/user": the current form or one of the two older ones. */
export function normalizeStoredUser(value: unknown): LocalUser | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;

  if (!isText(record.id)) {
    if (isText(record.phone) && record.phone.length === 10) {
      return { authProvider: 'phone', phone: record.phone };
    }
    if (isText(record.googleId) && isText(record.email)) {
      return {
        authProvider: 'google',
        googleId: record.googleId,
        email: record.email,
        ...textFields(record, ['name', 'picture']),
      };
    }
    return null;
  }

  return {
    id: record.id,
    authProvider: record.authProvider === 'google' ? 'google' : 'phone',
    ...textFields(record, ['phone', 'googleId', 'email', 'name', 'picture']),
  };
}

function present(value: string | null | undefined): string | undefined {
  return value === null || value === undefined ? undefined : value;
}

/** Drops absent fields, so a stored user never carries `undefined` or null values. */
export function compactUser(user: LocalUser): LocalUser {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(user)) {
    if (value !== undefined && value !== null) result[key] = value;
  }
  return result as LocalUser;
}

export function backendUserToLocal(user: BackendUser): LocalUser {
  if (user.authProvider === 'google') {
    return compactUser({
      id: user.id,
      authProvider: 'google',
      phone: present(user.phoneNumber),
      email: present(user.email),
      name: present(user.name),
      picture: present(user.pictureUrl),
    });
  }
  return compactUser({
    id: user.id,
    authProvider: 'phone',
    phone: present(user.phoneNumber),
    name: present(user.name),
  });
}
