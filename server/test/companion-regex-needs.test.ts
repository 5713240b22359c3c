/*
 * Checks the shortcut that skips a regular expression when a text lacks the fixed strings it would
 * need, and the helper that collects matches. neededStrings derives those strings from a pattern's
 * source; mayMatchTest and mayMatchEach answer for text that has gone through foldForNeeds first.
 * The shortcut may let a text through in vain but must not drop one that matches, so the last
 * suite runs the real statement patterns over the clauses of the evaluation data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import rules from '../src/companion/lexicon/statements.json';
import {
  foldForNeeds,
  mayMatchEach,
  mayMatchTest,
  neededStrings,
} from '../src/companion/regexNeeds';
import { matchesOf } from '../src/companion/regexMatches';
import { splitClauses } from '../src/companion/text';

describe('regexNeeds: the fixed text a pattern cannot match without', () => {
  // A list means that a matching text holds at least one of its strings; undefined means nothing
  // could be proven. In the first row the lone 'i' is passed over for the longer 'live', 'stay'
  // and 'reside', one of which any match contains.
  const cases: [string, string[] | undefined][] = [
    ['\\bi\\s+(?:live|stay|reside)\\s+in\\s+', ['live', 'stay', 'reside']],
    ["\\bi(?:'?m|\\s+am)\\s+from", ['from']],
    ["^(?:hi+\\s+)*(i'?m|i am|myself)\\s+", ['im', "i'm", 'i am', 'myself']],
    // An optional part, a lookaround or an empty alternative proves nothing.
    ['(?:married)?\\s+\\p{L}+', undefined],
    ['(?=engaged)\\p{L}+', undefined],
    ['(?:single|)\\s+x', ['x']],
    ['(?<place>[\\p{L} ]{2,30})', undefined],
    ['\\d{1,2}(?:st|nd)?\\s+of\\s+', ['of']],
    // With nothing longer to hold on to, a digit is one of ten.
    ['(?:^|\\bage\\s+)(\\d{1,2})$', [...'0123456789']],
    ['(?:ab){2,}c', ['ab']],
    // Capitals are looked for lowercased; letters beyond ASCII are left to the pattern.
    ['[Mm]ain\\s+Shift', ['shift']],
    ['मुझे\\s+marna', ['marna']],
    ['b\\.tech', ['b.tech']],
  ];
  for (const [source, needs] of cases) {
    it(`${source} → ${needs?.join(' | ') ?? 'anything'}`, () =>
      assert.deepEqual(neededStrings(source)?.toSorted(), needs?.toSorted()));
  }

  it('refuses a pattern it cannot read rather than guessing', () => {
    assert.throws(() => neededStrings('(?:live|stay'), /unclosed/);
    assert.throws(() => neededStrings('live)'), /unexpected/);
  });

  it('passes the letters a case-insensitive pattern takes for ASCII ones', () => {
    for (const [pattern, text] of [
      [/sister/iu, 'my \u017Fister'],
      [/kabir/iu, 'I am \u212Aabir'],
      [/RIYA/iu, 'riya'],
    ] as const) {
      assert.match(text, pattern);
      assert.ok(mayMatchTest(pattern)(foldForNeeds(text)), `${pattern} on ${text}`);
    }
  });
});

describe('regexMatches: every match, as matchAll gives them', () => {
  const cases: [RegExp, string][] = [
    [/\bi\s+(?:love|like)\s+(\p{L}+)/giu, 'I love chai and i like rain'],
    [/(?<word>\p{L}+)/gu, 'a bc'],
    // Empty matches step over one character, or one emoji as a whole in Unicode mode.
    [/x*/g, 'axxb'],
    [/x*/gu, 'a😀b'],
    [/x*/g, 'a😀b'],
    [/none/gi, 'nothing here'],
  ];
  for (const [pattern, text] of cases) {
    it(`${pattern} on ${text}`, () => {
      // Match arrays carry index and groups as extra properties, so these are spelled out for the
      // comparison. lastIndex has to end at 0 because a global pattern would otherwise start its
      // next search midway.
      const expected = [...text.matchAll(pattern)].map((m) => [m.index, [...m], m.groups]);
      const found = matchesOf(pattern, text).map((m) => [m.index, [...m], m.groups]);
      assert.deepEqual(found, expected);
      assert.equal(pattern.lastIndex, 0);
    });
  }
});

describe('regexNeeds: no statement pattern is skipped on a clause it matches', () => {
  const dataDir = path.join(__dirname, '../eval/data');
  const texts: string[] = [];
  const collect = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const file of fs.readdirSync(dataDir)) {
    collect(JSON.parse(fs.readFileSync(path.join(dataDir, file), 'utf8')));
  }
  const clauses = texts.flatMap((text) => splitClauses(text).map((clause) => clause.text));

  const patterns = [...rules.english, ...rules.hinglish].map(
    (rule) =>
      new RegExp(rule.pattern, (rule as { caseSensitive?: boolean }).caseSensitive ? 'gu' : 'giu'),
  );

  it('answers for all patterns at once as each one alone, on every clause', () => {
    // Two that need one character only, which the statement patterns happen not to.
    const all = [...patterns, /\bi\s+\p{L}+/giu, /(?:^|\s)(\d{1,2})$/gu];
    const mayMatch = mayMatchEach(all);
    const alone = all.map(mayMatchTest);
    const odd = ['', 'x', 'é', '\u017Fister', 'my b.tech', 'i am 21'];
    for (const clause of [...clauses, ...odd]) {
      // Both sides keep the order of all, so the answers can be compared position by position;
      // Boolean levels out how mayMatchEach writes a yes.
      const folded = foldForNeeds(clause);
      assert.deepEqual(
        [...mayMatch(folded)].map(Boolean),
        alone.map((test) => test(folded)),
        clause,
      );
    }
  });

  for (const pattern of patterns) {
    it(pattern.source.slice(0, 60), () => {
      const mayMatch = mayMatchTest(pattern);
      // matchAll works on a copy of the pattern, so using one global expression for all clauses
      // leaves its lastIndex alone. missed holds the clauses themselves, which a failing run then
      // prints.
      const missed = clauses.filter(
        (clause) => [...clause.matchAll(pattern)].length > 0 && !mayMatch(foldForNeeds(clause)),
      );
      assert.deepEqual(missed, []);
    });
  }
});
