/* The name in the profile's hero and its avatar letter. */

export const NAME_PLACEHOLDER = 'Add your name';

/** The stored name without surrounding white space; empty when there is none. */
export function trimmedName(name: string | null | undefined): string {
  return (name ?? '').trim();
}

/** The name as the hero shows it, or the invitation to add one. */
export function profileDisplayName(name: string | null | undefined): string {
  return trimmedName(name) || NAME_PLACEHOLDER;
}

/** The avatar letter: the first character of the trimmed name, upper-cased; null without a name. */
export function profileInitial(name: string | null | undefined): string | null {
  // Iterating by code point keeps a name that starts with an emoji or an astral letter whole.
  const [first] = Array.from(trimmedName(name));
  return first === undefined ? null : first.toUpperCase();
}
