/** Text in plain ASCII, which most messages are. */
export const ASCII = /^[\x00-\x7f]*$/;

const [a, z, ZERO, NINE, SPACE, QUOTE, BACKTICK] = [..."az09 '`"].map((c) => c.charCodeAt(0));

/**
 * ASCII text as lowercase words of letters and digits, in one pass: apostrophes and backticks
 * dropped, every other run of symbols and spaces one space, none at either end; with
 * `singleLetters`, a letter typed twice or more in a row kept once ("nahiii" → "nahi"). Runs of
 * characters that stay as they are are copied whole.
 */
export function asciiWords(text: string, singleLetters: boolean): string {
  const lower = text.toLowerCase();
  let words = '';
  let from = -1;
  let previous = SPACE;
  let gap = false;
  for (let i = 0; i < lower.length; i += 1) {
    const code = lower.charCodeAt(i);
    const letter = code >= a && code <= z;
    const kept = letter || (code >= ZERO && code <= NINE);
    const doubled = singleLetters && letter && code === previous;
    if (kept && !gap && !doubled) {
      if (from < 0) from = i;
      previous = code;
      continue;
    }
    if (from >= 0) words += lower.slice(from, i);
    from = -1;
    if (code === QUOTE || code === BACKTICK) continue;
    if (!kept) {
      gap = true;
      continue;
    }
    if (gap && words) {
      words += ' ';
      previous = SPACE;
    }
    gap = false;
    if (singleLetters && letter && code === previous) continue;
    from = i;
    previous = code;
  }
  return from >= 0 ? words + lower.slice(from) : words;
}
