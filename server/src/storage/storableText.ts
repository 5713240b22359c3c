/**
 * The one rule for text that reaches storage, on every database: no NUL character (PostgreSQL
 * cannot hold one in a text column) and no lone UTF-16 surrogate (neither database can hold one;
 * both would silently store U+FFFD instead). Such text is refused, never altered.
 */
const UNSTORABLE = /[\u0000\p{Cs}]/u;

export function isStorableText(text: string): boolean {
  return !UNSTORABLE.test(text);
}

/** The first `max` UTF-16 units of `text`, less half a surrogate pair the cut would leave. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/**
 * Our own generated text (an engine's reply, what it picked up) made storable: a NUL dropped, a
 * lone surrogate shown as U+FFFD, as a UTF-8 decoder would. Never for what a user sent, which
 * is refused instead.
 */
export function toStorableText(text: string): string {
  return isStorableText(text) ? text : text.replace(/\u0000/g, '').replace(/\p{Cs}/gu, '\ufffd');
}
