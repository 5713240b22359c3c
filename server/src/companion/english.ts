import nlp from 'compromise';

/** The English library's word list and tagger, in the few shapes the companion asks for. */

type Lexicon = Readonly<Record<string, string | string[]>>;
const lexicon = (nlp.world() as { model: { one: { lexicon: Lexicon } } }).model.one.lexicon;

/** The library's own tags for a word it knows (a known word is English, not a guessed name). */
export function lexiconTags(word: string): string[] | undefined {
  const entry = lexicon[word.toLowerCase()];
  if (entry === undefined) return undefined;
  return Array.isArray(entry) ? entry : [entry];
}

/** The tags of each word of the text, as the tagger reads it in context. */
export function termTags(text: string): string[][] {
  const terms = nlp(text).terms().json() as { terms: { tags: string[] }[] }[];
  return terms.map((term) => term.terms[0]?.tags ?? []);
}
