/*
 * Whether a photo's BlurHash can be drawn. The browser's decoder throws on a damaged one (too
 * short, a length its size flag does not give), and it does so while the bubble is drawn, which
 * would take the whole screen down; such a photo goes without its placeholder instead.
 */
const BASE83 =
  '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';

export function isDrawableBlurHash(hash: string): boolean {
  if (hash.length < 6) return false;
  for (const character of hash) if (!BASE83.includes(character)) return false;
  const size = BASE83.indexOf(hash[0]);
  const components = ((size % 9) + 1) * (Math.floor(size / 9) + 1);
  return hash.length === 4 + 2 * components;
}
