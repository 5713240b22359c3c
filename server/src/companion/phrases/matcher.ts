import { foldText, foldWords, variantMap } from './normalize';

/**
 * Phrase patterns kept as data. A pattern is words separated by spaces:
 * - `a|b|c` any of these words;
 * - `@name` any word of the class `name` (also as one of several: `@name|word`);
 * - `word~` any word starting so ("chah~" matches chahta, chahti, chahiye);
 * - `word?` the word may be missing;
 * - `*` up to three other words in between;
 * - `$` the end of the message ("going to jump $" but not "going to jump rope").
 * Alternatives are single words: "end it|everything" is "end" then "it" or "everything", so a
 * phrase with more words of its own needs a pattern of its own.
 */
export type PhraseTable = {
  variants?: Record<string, string[]>;
  classes?: Record<string, string[]>;
  patterns: string[];
};

type Slot =
  | { kind: 'gap' }
  | { kind: 'end' }
  | { kind: 'word'; words: ReadonlySet<string>; prefixes: readonly string[]; optional: boolean };

export type CompiledPhrases = {
  /** The first pattern found in the text, as written in the data, or undefined. */
  find(text: string): string | undefined;
  /** The same on words already folded by `words`. */
  findIn(words: readonly string[]): string | undefined;
  /** The words with every match cut out (a break left in its place, so nothing joins across). */
  cut(words: readonly string[]): string[];
  /** The text folded into words, with this table's spelling variants applied. */
  words(text: string): string[];
};

const GAP_WORDS = 3;
/** Left where `cut` took a match out; no gap reaches across it. */
const BREAK = '|';

function compileSlot(
  token: string,
  classes: ReadonlyMap<string, readonly string[]>,
  variants: ReadonlyMap<string, string>,
): Slot {
  if (token === '*') return { kind: 'gap' };
  if (token === '$') return { kind: 'end' };
  const optional = token.endsWith('?');
  const body = optional ? token.slice(0, -1) : token;
  const words = new Set<string>();
  const prefixes: string[] = [];
  const alternatives = body
    .split('|')
    .flatMap((piece) =>
      piece.startsWith('@') ? (classes.get(piece.slice(1)) ?? failClass(piece)) : [piece],
    );
  for (const piece of alternatives) {
    const prefix = piece.endsWith('~');
    const word = foldText(prefix ? piece.slice(0, -1) : piece);
    if (!word) continue;
    if (prefix) prefixes.push(word);
    else words.add(variants.get(word) ?? word);
  }
  return { kind: 'word', words, prefixes, optional };
}

function failClass(name: string): never {
  throw new Error(`[Phrases] unknown class ${name}`);
}

type WordSlot = Extract<Slot, { kind: 'word' }>;

/** The length of the shortest word or prefix the slot takes. */
function shortestWord(slot: WordSlot): number {
  let shortest = Infinity;
  for (const word of slot.words) shortest = Math.min(shortest, word.length);
  for (const prefix of slot.prefixes) shortest = Math.min(shortest, prefix.length);
  return shortest;
}

function matchesWord(slot: WordSlot, word: string): boolean {
  return slot.words.has(word) || slot.prefixes.some((prefix) => word.startsWith(prefix));
}

/** Where the pattern ends when it matches from word `w`, else -1. */
function matchFrom(slots: readonly Slot[], s: number, words: readonly string[], w: number): number {
  if (s === slots.length) return w;
  const slot = slots[s];
  if (slot.kind === 'end') return w === words.length || words[w] === BREAK ? w : -1;
  if (slot.kind === 'gap') {
    for (let skip = 0; skip <= GAP_WORDS && w + skip <= words.length; skip += 1) {
      if (skip > 0 && words[w + skip - 1] === BREAK) break;
      const end = matchFrom(slots, s + 1, words, w + skip);
      if (end >= 0) return end;
    }
    return -1;
  }
  if (w < words.length && matchesWord(slot, words[w])) {
    const end = matchFrom(slots, s + 1, words, w + 1);
    if (end >= 0) return end;
  }
  return slot.optional ? matchFrom(slots, s + 1, words, w) : -1;
}

const push = (map: Map<string, number[]>, key: string, index: number) => {
  const list = map.get(key);
  if (list) list.push(index);
  else map.set(key, [index]);
};

/** Prefixes letter by letter, so the prefixes of a word are found without cutting it up. */
type PrefixNode = { next: Map<number, PrefixNode>; indices: number[] };

function prefixNode(): PrefixNode {
  return { next: new Map(), indices: [] };
}

/**
 * A pattern matches only where one of its words that may not be missing (its anchor) meets a
 * word of the text. Indexing patterns by their anchor's words and prefixes leaves, for a text,
 * the few patterns worth trying, still in their order, instead of every pattern at every word.
 */
function anchorIndex(patterns: readonly (readonly Slot[])[]) {
  const always: number[] = [];
  const byWord = new Map<string, number[]>();
  const prefixes = prefixNode();
  patterns.forEach((slots, index) => {
    // Of the words that may not be missing, the one least likely in a text: short words ("i",
    // "to", "main") are in most texts, so the slot whose shortest word is longest.
    let anchor: WordSlot | undefined;
    for (const slot of slots) {
      if (slot.kind !== 'word' || slot.optional) continue;
      if (!anchor || shortestWord(slot) > shortestWord(anchor)) anchor = slot;
    }
    if (!anchor) return always.push(index);
    for (const word of anchor.words) push(byWord, word, index);
    for (const prefix of anchor.prefixes) {
      let node = prefixes;
      for (let i = 0; i < prefix.length; i += 1) {
        const code = prefix.charCodeAt(i);
        let child = node.next.get(code);
        if (!child) node.next.set(code, (child = prefixNode()));
        node = child;
      }
      node.indices.push(index);
    }
  });
  // Which patterns a call has taken already, by the number of the call: nothing to clear between calls.
  const taken = new Uint32Array(patterns.length);
  let call = 0;
  return {
    candidates(words: readonly string[]): readonly number[] {
      // Most texts anchor nothing, or the patterns of one word (kept sorted): nothing is built for
      // them.
      const hits: (readonly number[])[] = [];
      for (const word of words) {
        const exact = byWord.get(word);
        if (exact) hits.push(exact);
        let node: PrefixNode | undefined = prefixes;
        for (let i = 0; i < word.length; i += 1) {
          node = node.next.get(word.charCodeAt(i));
          if (!node) break;
          if (node.indices.length > 0) hits.push(node.indices);
        }
      }
      if (hits.length === 0) return always;
      if (hits.length === 1 && always.length === 0) return hits[0];
      call += 1;
      if (call === 0xffffffff) {
        taken.fill(0);
        call = 1;
      }
      const found: number[] = [];
      for (const list of [always, ...hits]) {
        for (const index of list) {
          if (taken[index] === call) continue;
          taken[index] = call;
          found.push(index);
        }
      }
      return found.sort((a, b) => a - b);
    },
  };
}

/** Compiles several tables (say English, romanised Hindi, Devanagari) into one matcher. */
export function compilePhrases(tables: readonly PhraseTable[]): CompiledPhrases {
  const variants = variantMap(Object.assign({}, ...tables.map((t) => t.variants ?? {})));
  const classes = new Map<string, string[]>();
  for (const table of tables) {
    for (const [name, words] of Object.entries(table.classes ?? {}))
      classes.set(name, [...(classes.get(name) ?? []), ...words]);
  }
  const compiled = tables.flatMap((table) =>
    table.patterns.map((source) => ({
      source,
      slots: source
        .split(/\s+/)
        .filter(Boolean)
        .map((token) => compileSlot(token, classes, variants)),
    })),
  );
  const anchors = anchorIndex(compiled.map(({ slots }) => slots));
  function firstMatch(words: readonly string[]) {
    for (const index of anchors.candidates(words)) {
      const { source, slots } = compiled[index];
      for (let start = 0; start < words.length; start += 1) {
        const end = matchFrom(slots, 0, words, start);
        if (end > start) return { source, start, end };
      }
    }
    return undefined;
  }
  return {
    find(text) {
      return firstMatch(foldWords(text, variants))?.source;
    },
    findIn(words) {
      return firstMatch(words)?.source;
    },
    cut(words) {
      let rest = [...words];
      for (let match = firstMatch(rest); match; match = firstMatch(rest))
        rest = [...rest.slice(0, match.start), BREAK, ...rest.slice(match.end)];
      return rest;
    },
    words(text) {
      return foldWords(text, variants);
    },
  };
}
