/** Text in plain ASCII, which most messages are. */
export const ASCII = /^[\x00-\x7f]*$/;

const [A, Z, a, z, ZERO, NINE, SPACE, QUOTE, BACKTICK] = [..."AZaz09 '`"].map((c) =>
  c.charCodeAt(0),
);

/**
 * ASCII text as lowercase words of letters and digits, in one pass: apostrophes and backticks
 * dropped, every other run of symbols and spaces one space, none at either end; with
 * `singleLetters`, a letter typed twice or more in a row kept once ("nahiii" → "nahi").
 */
export function asciiWords(text: string, singleLetters: boolean): string {
  let words = '';
  let previous = SPACE;
  let gap = false;
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= A && code <= Z) code += a - A;
    else if (code === QUOTE || code === BACKTICK) continue;
    const letter = code >= a && code <= z;
    if (!letter && (code < ZERO || code > NINE)) {
      gap = true;
      continue;
    }
    if (gap && words) {
      words += ' ';
      previous = SPACE;
    }
    gap = false;
    if (singleLetters && letter && code === previous) continue;
    words += String.fromCharCode(code);
    previous = code;
  }
  return words;
}
