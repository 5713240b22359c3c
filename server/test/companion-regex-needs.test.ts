import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import rules from '../src/companion/lexicon/statements.json';
import { foldForNeeds, mayMatchTest, neededStrings } from '../src/companion/regexNeeds';
import { splitClauses } from '../src/companion/text';

describe('regexNeeds: the fixed text a pattern cannot match without', () => {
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

  for (const rule of [...rules.english, ...rules.hinglish]) {
    const pattern = new RegExp(
      rule.pattern,
      (rule as { caseSensitive?: boolean }).caseSensitive ? 'gu' : 'giu',
    );
    it(rule.pattern.slice(0, 60), () => {
      const mayMatch = mayMatchTest(pattern);
      const missed = clauses.filter(
        (clause) => [...clause.matchAll(pattern)].length > 0 && !mayMatch(foldForNeeds(clause)),
      );
      assert.deepEqual(missed, []);
    });
  }
});
