/*
 * Runs sample texts through the phrase matcher, the text folding and the phrase index, and
 * compares the results with expected values or with another route to the same answer. The pattern
 * tests share one compiled table. The folding test makes most of its texts from a fixed seed, and
 * the index test takes hasPhrase as its yardstick.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { compilePhrases } from '../src/companion/phrases/matcher';
import { foldText } from '../src/companion/phrases/normalize';
import { hasPhrase, phraseIndex, plainText } from '../src/companion/text';

describe('phrase patterns', () => {
  const table = compilePhrases([
    {
      variants: { nahi: ['nhi', 'nahin'] },
      classes: { want: ['want', 'wanna'], me: ['mujhe', 'main'] },
      patterns: ['@want to? die', 'jeena * nahi', 'chah~ mar', '@me|hum marna', 'going to jump $'],
    },
  ]);
  const cases: [string, string | undefined][] = [
    ['I WANT TO DIE!!!', '@want to? die'],
    ['i wanna die', '@want to? die'],
    ['i want     die', '@want to? die'],
    ['jeena ab bilkul nahin', 'jeena * nahi'],
    ['jeena nhiii', 'jeena * nahi'],
    ['jeena is too much of a thing, nahi', undefined],
    ['chahti mar', 'chah~ mar'],
    ['hum marna', '@me|hum marna'],
    ['mujhe marnaa', '@me|hum marna'],
    ['i want to dine', undefined],
    ["I'm going to jump.", 'going to jump $'],
    ["I'm going to jump rope", undefined],
    ['', undefined],
  ];
  for (const [text, pattern] of cases) {
    it(`${JSON.stringify(text)} → ${pattern ?? 'nothing'}`, () =>
      assert.equal(table.find(text), pattern));
  }

  it('lets no gap reach across a cut-out phrase', () => {
    const cutter = compilePhrases([{ patterns: ['se mar~'] }]);
    // cut takes out 'se mar' and must leave a break in its place. If 'jeena' and 'nahi' simply
    // closed up, 'jeena * nahi' would match words that never stood together. The assertion on
    // 'jeena se nahi' shows that a real word in the gap is still bridged.
    const words = cutter.cut(cutter.words('jeena se mar nahi'));
    assert.equal(table.findIn(words), undefined);
    assert.equal(table.findIn(table.words('jeena se nahi')), 'jeena * nahi');
  });

  it('refuses a pattern naming a class that does not exist', () => {
    assert.throws(() => compilePhrases([{ patterns: ['@nothing here'] }]), /unknown class/);
  });

  it('folds case, punctuation, doubled letters and Devanagari marks alike', () => {
    assert.equal(foldText("Don't   STOPPP!!"), 'dont stop');
    assert.equal(foldText('ज़िंदगी ख़त्म'), foldText('जिंदगी खत्म'));
    assert.equal(foldText('जाऊँ'), foldText('जाऊं'));
  });

  it('folds plain ASCII the way it folds any text', () => {
    // A letter beyond ASCII at the end sends the text down the general path; ASCII alone takes
    // the quick one. The two must agree on the ASCII part.
    const texts = [
      "Don't   STOPPP!!",
      "a'a",
      "aa''aa",
      '11 22',
      ' x ',
      '',
      "''",
      'a - b',
      '\tHi\nthere',
    ];
    let seed = 7;
    // The fixed seed yields the same 3000 texts on each run, so a failure can be repeated. The
    // first call turns 7 into 1282168116, and pick(14) returns 12 as the first length.
    const pick = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const alphabet = "aAbBzZ09'` .,!-\t\n";
    for (let i = 0; i < 3000; i += 1)
      texts.push(Array.from({ length: pick(14) }, () => alphabet[pick(alphabet.length)]).join(''));
    for (const text of texts) {
      const folded = foldText(text);
      assert.equal(foldText(`${text} é`), folded ? `${folded} é` : 'é', JSON.stringify(text));
      const plain = plainText(text);
      // plainText pads its result with a space at both ends and gives two spaces for nothing, so
      // the closing space is dropped before ' é ' is joined on.
      assert.equal(
        plainText(`${text} é`),
        plain === '  ' ? ' é ' : `${plain.slice(0, -1)} é `,
        JSON.stringify(text),
      );
    }
  });
});

describe('phraseIndex: the same answers as hasPhrase, in one pass', () => {
  const SAD = ['sad', 'feeling low', 'mood off'];
  const TIRED = ['tired', 'thak gaya', 'so tired'];
  const NOT_PLAIN = ["i'm sad", ' low'];
  const findIn = phraseIndex([SAD, TIRED, NOT_PLAIN]);
  const texts = [
    ' feeling low today ',
    ' feeling lowkey fine ',
    ' aaj mood off hai ',
    ' so tired ',
    ' im sad ',
    // Not in plain form: no space before the first word or after the last, or doubled spaces.
    'sad',
    ' tired',
    'feeling  low ',
    ' mood  off ',
    '  ',
  ];
  const OTHER = ['today', 'mood'];
  for (const text of texts) {
    it(JSON.stringify(text), () => {
      const found = findIn(text);
      // OTHER was not given to phraseIndex, yet found must answer for it as hasPhrase does.
      for (const list of [SAD, TIRED, NOT_PLAIN, OTHER])
        assert.equal(found(list), hasPhrase(text, list), list.join(', '));
    });
  }
});
