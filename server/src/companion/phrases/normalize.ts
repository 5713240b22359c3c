import { ASCII, asciiWords } from '../asciiWords';

/**
 * One spelling for the many ways a word gets typed: lowercase, no punctuation, no doubled
 * letters ("marnaa" → "marna", "nahiii" → "nahi"), Devanagari without nukta and with one nasal
 * mark. Texts and phrase patterns go through the same steps, so they meet halfway.
 */
export function foldText(text: string): string {
  // Plain ASCII has nothing to compose and no Devanagari marks.
  if (ASCII.test(text)) return asciiWords(text, true);
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u2018\u2019\u02BC'`]/g, '')
    .replace(/\u093C/g, '')
    .replace(/\u0901/g, '\u0902')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .replace(/([a-z])\1+/g, '$1')
    .trim();
}

/** Words of a folded text, each mapped to its canonical variant when the table knows one. */
export function foldWords(text: string, variants: ReadonlyMap<string, string>): string[] {
  const folded = foldText(text);
  if (!folded) return [];
  return folded.split(' ').map((word) => variants.get(word) ?? word);
}

/** A variants table ({"nahi": ["nhi", "nahin"]}) as a lookup from each spelling to the first. */
export function variantMap(
  table: Readonly<Record<string, readonly string[]>>,
): Map<string, string> {
  const map = new Map<string, string>();
  for (const [canonical, spellings] of Object.entries(table)) {
    const target = foldText(canonical);
    for (const spelling of [canonical, ...spellings]) map.set(foldText(spelling), target);
  }
  return map;
}
