/**
 * What text a regular expression cannot match without. Memory extraction runs dozens of patterns
 * on every clause and nearly all of them fail; a pattern whose every match holds one of a few
 * fixed strings ("live", "stay" or "reside" for "i (live|stay|reside) in …") is skipped at once
 * when the clause holds none, far cheaper than letting the pattern look.
 *
 * The strings are lowercase ASCII and are looked for in `foldForNeeds(text)`: the text lowercased,
 * with the one non-ASCII letter a case-insensitive pattern takes for an ASCII one that lowercasing
 * does not turn into it (the long s; the Kelvin sign lowercases to "k").
 */

type Info = {
  /** Every string the part can match, when they are few. */
  exact?: ReadonlySet<string>;
  /** Strings of which every match of the part holds one, when known. */
  needs?: ReadonlySet<string>;
};

/** Most strings an exact set may hold before only a need is kept of it. */
const MAX_EXACT = 32;
const ANY: Info = {};
const EMPTY: Info = { exact: new Set(['']) };
const DIGITS = new Set('0123456789');
const DIGIT: Info = { exact: DIGITS, needs: DIGITS };

export function foldForNeeds(text: string): string {
  return text.toLowerCase().replace(/\u017F/g, 's');
}

function asNeeds(exact: ReadonlySet<string> | undefined): ReadonlySet<string> | undefined {
  return exact && !exact.has('') ? exact : undefined;
}

/** The more telling of two needs: longer shortest string, then fewer strings. */
function better(a: ReadonlySet<string> | undefined, b: ReadonlySet<string> | undefined) {
  if (!a || !b) return a ?? b;
  const shortest = (set: ReadonlySet<string>) => Math.min(...[...set].map((s) => s.length));
  const [la, lb] = [shortest(a), shortest(b)];
  if (la !== lb) return la > lb ? a : b;
  return a.size <= b.size ? a : b;
}

function literal(char: string): Info {
  if (char.charCodeAt(0) >= 128) return ANY;
  const set = new Set([char.toLowerCase()]);
  return { exact: set, needs: set };
}

function sequence(items: readonly Info[]): Info {
  let exact: ReadonlySet<string> | undefined = EMPTY.exact;
  let whole = true;
  let needs: ReadonlySet<string> | undefined;
  for (const item of items) {
    needs = better(needs, item.needs);
    if (exact && item.exact && exact.size * item.exact.size <= MAX_EXACT) {
      const joined = new Set<string>();
      for (const left of exact) for (const right of item.exact) joined.add(left + right);
      exact = joined;
      continue;
    }
    needs = better(needs, asNeeds(exact));
    whole = false;
    exact = item.exact;
  }
  needs = better(needs, asNeeds(exact));
  return whole ? { exact, needs } : { needs };
}

function alternatives(branches: readonly Info[]): Info {
  const exacts = branches.map((branch) => branch.exact);
  const size = exacts.reduce((sum, set) => sum + (set?.size ?? Infinity), 0);
  const exact = size <= MAX_EXACT ? new Set(exacts.flatMap((set) => [...(set ?? [])])) : undefined;
  const each = branches.map((branch) => branch.needs);
  const needs = each.every(Boolean) ? new Set(each.flatMap((set) => [...(set ?? [])])) : undefined;
  return { exact, needs };
}

function repeated(item: Info, min: number, max: number): Info {
  if (min === 1 && max === 1) return item;
  if (min === 0) return max === 1 && item.exact ? { exact: new Set([...item.exact, '']) } : ANY;
  return { needs: item.needs };
}

/** A reader of the pattern language as the companion's patterns use it. */
function parse(source: string): Info {
  let at = 0;
  const peek = () => source[at];
  const skipPast = (end: string) => {
    const found = source.indexOf(end, at);
    if (found < 0) throw new Error(`[Patterns] unclosed "${end}" in ${source}`);
    at = found + end.length;
  };

  function escape(): Info {
    const char = source[at++];
    if (char === 'b' || char === 'B') return EMPTY;
    if (char === 'p' || char === 'P' || char === 'k') {
      skipPast(char === 'k' ? '>' : '}');
      return ANY;
    }
    if (char === 'u') {
      if (peek() === '{') skipPast('}');
      else at += 4;
      return ANY;
    }
    if (char === 'x') {
      at += 2;
      return ANY;
    }
    if (char === 'c') {
      at += 1;
      return ANY;
    }
    // A digit is one of ten, in every mode.
    if (char === 'd') return DIGIT;
    // Other classes (\s \w …), control characters and back references stand for unknown text.
    if (/[\p{L}\p{N}]/u.test(char)) return ANY;
    return literal(char);
  }

  function characterClass(): Info {
    while (at < source.length && peek() !== ']') at += peek() === '\\' ? 2 : 1;
    at += 1;
    return ANY;
  }

  function group(): Info {
    if (source.startsWith('?:', at)) at += 2;
    else if (source.startsWith('?=', at) || source.startsWith('?!', at)) {
      at += 2;
      alternation();
      at += 1;
      return EMPTY;
    } else if (source.startsWith('?<=', at) || source.startsWith('?<!', at)) {
      at += 3;
      alternation();
      at += 1;
      return EMPTY;
    } else if (source.startsWith('?<', at)) skipPast('>');
    const inner = alternation();
    if (peek() !== ')') throw new Error(`[Patterns] unclosed group in ${source}`);
    at += 1;
    return inner;
  }

  function atom(): Info {
    const char = source[at++];
    if (char === '(') return group();
    if (char === '[') return characterClass();
    if (char === '\\') return escape();
    if (char === '^' || char === '$') return EMPTY;
    if (char === '.') return ANY;
    return literal(char);
  }

  function quantified(): Info {
    const item = atom();
    let min = 1;
    let max = 1;
    const char = peek();
    if (char === '?') [min, max] = [0, 1];
    else if (char === '*') [min, max] = [0, Infinity];
    else if (char === '+') [min, max] = [1, Infinity];
    else if (char === '{') {
      const bounds = /^\{(\d+)(,(\d*))?\}/.exec(source.slice(at));
      if (!bounds) return item;
      min = Number(bounds[1]);
      max = bounds[2] === undefined ? min : bounds[3] ? Number(bounds[3]) : Infinity;
      at += bounds[0].length - 1;
    } else return item;
    at += 1;
    if (peek() === '?') at += 1;
    return repeated(item, min, max);
  }

  function alternation(): Info {
    const branches: Info[] = [];
    for (;;) {
      const items: Info[] = [];
      while (at < source.length && peek() !== '|' && peek() !== ')') items.push(quantified());
      branches.push(sequence(items));
      if (peek() !== '|') break;
      at += 1;
    }
    return branches.length === 1 ? branches[0] : alternatives(branches);
  }

  const info = alternation();
  if (at < source.length) throw new Error(`[Patterns] unexpected ")" in ${source}`);
  return info;
}

/**
 * Strings of which every match of `source` holds at least one (lowercase, to be looked for in
 * `foldForNeeds(text)`), or undefined when the pattern could match without any fixed text.
 */
export function neededStrings(source: string): readonly string[] | undefined {
  const needs = parse(source).needs;
  return needs ? [...needs] : undefined;
}

/** A quick test that is false only where the pattern cannot match. */
export function mayMatchTest(pattern: RegExp): (folded: string) => boolean {
  const needs = neededStrings(pattern.source);
  if (!needs) return () => true;
  return (folded) => needs.some((needed) => folded.includes(needed));
}

type Needed = { text: string; patterns: number[] };

/**
 * The quick tests of many patterns in one pass over the text: a needed string is looked for only
 * where its first two characters stand, rather than every string of every pattern searched for
 * on its own. For each pattern, in order, the answer of its own `mayMatchTest` (1 for true).
 */
export function mayMatchEach(patterns: readonly RegExp[]): (folded: string) => Uint8Array {
  const always = Uint8Array.from(patterns, (pattern) =>
    neededStrings(pattern.source) === undefined ? 1 : 0,
  );
  const byChar = new Map<number, number[]>();
  const byPair = new Map<number, Needed[]>();
  const byText = new Map<string, Needed>();
  patterns.forEach((pattern, index) => {
    for (const text of neededStrings(pattern.source) ?? []) {
      if (text.length === 0) always[index] = 1;
      else if (text.length === 1) {
        const owners = byChar.get(text.charCodeAt(0));
        if (owners) owners.push(index);
        else byChar.set(text.charCodeAt(0), [index]);
      } else {
        let needed = byText.get(text);
        if (!needed) {
          needed = { text, patterns: [] };
          byText.set(text, needed);
          const key = text.charCodeAt(0) * 0x10000 + text.charCodeAt(1);
          const list = byPair.get(key);
          if (list) list.push(needed);
          else byPair.set(key, [needed]);
        }
        needed.patterns.push(index);
      }
    }
  });
  return (folded) => {
    const may = always.slice();
    for (let at = 0; at < folded.length; at += 1) {
      const code = folded.charCodeAt(at);
      const owners = byChar.get(code);
      if (owners) for (const index of owners) may[index] = 1;
      const list = at + 1 < folded.length && byPair.get(code * 0x10000 + folded.charCodeAt(at + 1));
      if (!list) continue;
      for (const needed of list) {
        if (folded.startsWith(needed.text, at)) for (const index of needed.patterns) may[index] = 1;
      }
    }
    return may;
  };
}
