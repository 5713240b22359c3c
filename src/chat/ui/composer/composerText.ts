/** Rules for the composed text: its length limit, what may be sent, and what comes back after a failed send. */

/** Longest composed text, in UTF-16 code units (what the text field counts). */
export const COMPOSER_MAX_LENGTH = 500;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Cuts a text to its first `max` code units. When the cut would fall between the two halves
 * of a surrogate pair, the lone first half is dropped too: it would show as a broken glyph
 * and reach the backend as a replacement character.
 */
export function clampComposerText(text: string, max: number = COMPOSER_MAX_LENGTH): string {
  if (text.length <= max) return text;
  const end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/** The composed text after an emoji tap: the emoji appended, then cut to the limit. */
export function appendToComposer(text: string, addition: string): string {
  return clampComposerText(text + addition);
}

/** The text that a send hands over: white space removed at both ends, inner line breaks kept. */
export function outgoingText(text: string): string {
  return text.trim();
}

/** Sending is possible only for a text with something besides white space. */
export function canSendText(text: string): boolean {
  return outgoingText(text).length > 0;
}

/**
 * After a send failed: the failed text comes back unless the user has already typed
 * something new, which is never overwritten.
 */
export function textAfterFailedSend(current: string, failed: string): string {
  return canSendText(current) ? current : clampComposerText(failed);
}

function joinReturned(current: string, returned: readonly string[]): string {
  const parts = returned.filter(canSendText);
  if (canSendText(current)) parts.push(current);
  return parts.join('\n');
}

/**
 * The composed text after the backend refused messages: their texts, oldest first, each on its
 * own line before whatever the user is typing now, as far as the length limit allows.
 */
export function textWithReturned(current: string, returned: readonly string[]): string {
  return clampComposerText(joinReturned(current, returned));
}

/**
 * What the length limit keeps out of `textWithReturned`; it waits and comes into the composer
 * once that is empty again, so not a word is lost.
 */
export function returnedOverflow(current: string, returned: readonly string[]): string {
  const whole = joinReturned(current, returned);
  return whole.slice(clampComposerText(whole).length).replace(/^\n/, '');
}
