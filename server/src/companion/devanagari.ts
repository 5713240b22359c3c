import words from './lexicon/devanagari-words.json';

/**
 * Hindi typed in Devanagari, romanised the way people type Hinglish ("मेरा नाम राहुल है" →
 * "mera naam Rahul hai"), so her Hinglish phrases and notes read it as they read Latin script.
 * Common words come from a table; any other word letter by letter, with the silent "a" at the
 * end and between syllables dropped ("जयपुर" → "jaypur").
 */

/** Keyed as texts are read: composed the same way. */
const WORDS: ReadonlyMap<string, string> = new Map(
  Object.entries(words).map(([word, typed]) => [word.normalize('NFC'), typed]),
);

/** Two lists of the same length, spaced, as a lookup from the first to the second. */
function pairs(from: string, to: string): Readonly<Record<string, string>> {
  const keys = from.split(' ');
  const values = to.split(' ');
  return Object.fromEntries(keys.map((key, i) => [key, values[i]]));
}

const CONSONANTS = pairs(
  'क ख ग घ ङ च छ ज झ ञ ट ठ ड ढ ण त थ द ध न प फ ब भ म य र ल व श ष स ह ळ',
  'k kh g gh n ch chh j jh n t th d dh n t th d dh n p ph b bh m y r l v sh sh s h l',
);
/** A consonant with the dot under it: "ज़" is z, "फ़" is f. */
const WITH_NUKTA = pairs('क ख ग ज ड ढ फ य', 'q kh g z d dh f y');
const VOWELS = pairs('अ आ इ ई उ ऊ ए ऐ ओ औ ऋ ऑ ऍ', 'a aa i ee u oo e ai o au ri o e');
const SIGNS = pairs('ा ि ी ु ू ृ े ै ो ौ ॉ ॅ', 'a i ee u oo ri e ai o au o e');
const VIRAMA = '्';
const NUKTA = '़';
const NASAL = /[ंँ]/;
const DIGITS = '०१२३४५६७८९';

/** A consonant or a vowel, with the vowel it is said with. */
type Syllable = { letter: string; consonant: string; vowel: string; inherent: boolean };

function letters(word: string): string {
  const syllables: Syllable[] = [];
  let out = '';
  const flush = () => {
    // The inherent "a" is silent at the end of a word and between a vowel and a syllable that
    // keeps its vowel: "kal", "karna", not "kala", "karana".
    for (let i = syllables.length - 1; i > 0; i -= 1) {
      const here = syllables[i];
      if (!here.inherent || !here.consonant) continue;
      const last = i === syllables.length - 1;
      const next = syllables[i + 1];
      if (last || (syllables[i - 1].vowel && next?.vowel && next.consonant)) here.vowel = '';
    }
    for (const { consonant, vowel } of syllables) out += consonant + vowel;
    syllables.length = 0;
  };
  for (const char of word) {
    const last = syllables[syllables.length - 1];
    if (CONSONANTS[char])
      syllables.push({ letter: char, consonant: CONSONANTS[char], vowel: 'a', inherent: true });
    else if (char === NUKTA && last) {
      last.consonant = WITH_NUKTA[last.letter] ?? last.consonant;
    } else if (SIGNS[char] && last) Object.assign(last, { vowel: SIGNS[char], inherent: false });
    else if (char === VIRAMA && last) Object.assign(last, { vowel: '', inherent: false });
    else if (NASAL.test(char) && last)
      Object.assign(last, { vowel: `${last.vowel}n`, inherent: false });
    else if (char === 'ः' && last) last.vowel += 'h';
    else if (VOWELS[char])
      syllables.push({ letter: char, consonant: '', vowel: VOWELS[char], inherent: false });
    else {
      flush();
      const digit = DIGITS.indexOf(char);
      out += digit >= 0 ? String(digit) : char;
    }
  }
  flush();
  // A long "ee" that ends a word is typed short: "dilli", "bhi".
  return out.replace(/ee$/, 'i');
}

const DEVANAGARI = /[\u0900-\u097F]/;
const DEVANAGARI_WORD = /[\u0900-\u097F]+/g;

/** The text in Latin script; a text without Devanagari as it is. */
export function romanised(text: string): string {
  if (!DEVANAGARI.test(text)) return text;
  return text
    .normalize('NFC')
    .replace(/।/g, '.')
    .replace(DEVANAGARI_WORD, (word) => WORDS.get(word) ?? letters(word));
}
