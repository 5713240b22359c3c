/**
 * A browser reports no on-screen keyboard: the page itself makes room for one, so what depends
 * on it stays as with the keyboard down.
 */
export function useKeyboardVisible(): boolean {
  return false;
}
