/**
 * A sum asked of her: "what is 12 times 15", "25+17 kitna hota hai", "100 divided by 4?". She
 * works it out, as a friend would, and says it with the answer.
 */

const NUMBER = '(\\d{1,9}(?:\\.\\d{1,6})?)';
const OPERATOR =
  '(\\+|plus|aur|-|minus|\\*|x|×|times|into|multiplied by|multiply by|/|÷|divided by|by)';
const SUM = new RegExp(`(?:^|[^\\d.])${NUMBER}\\s*${OPERATOR}\\s*${NUMBER}(?![\\d.])`, 'i');
/** Words that make the numbers a question, not "a 9-5 job" or "2 x 3 feet". */
const ASKING =
  /\?|=|\b(?:what(?:'s| is)|whats|how much|kitna|kitne|kya hota|kya hai|calculate|solve|answer|batao|bata do|jod|guna)\b/i;
/** The sum alone, maybe going on from one before: "and 300 divided by 12". */
const ONLY_A_SUM = new RegExp(
  `^\\s*(?:and|aur|or|now|then|phir|ab|also)?\\s*${NUMBER}\\s*${OPERATOR}\\s*${NUMBER}\\s*\\??\\s*$`,
  'i',
);

const SIGNS: Record<string, string> = {
  '+': '+',
  plus: '+',
  aur: '+',
  '-': '−',
  minus: '−',
  '*': '×',
  x: '×',
  '×': '×',
  times: '×',
  into: '×',
  'multiplied by': '×',
  'multiply by': '×',
  '/': '÷',
  '÷': '÷',
  'divided by': '÷',
  by: '÷',
};

function worked(a: number, sign: string, b: number): number | undefined {
  if (sign === '+') return a + b;
  if (sign === '−') return a - b;
  if (sign === '×') return a * b;
  return b === 0 ? undefined : a / b;
}

/** "12 × 15 = 180" when the message asks a sum of two numbers, else undefined. */
export function sumAsked(text: string): string | undefined {
  // Most messages hold no digit at all.
  const match = /\d/.test(text) ? SUM.exec(text) : null;
  if (!match || !(ASKING.test(text) || ONLY_A_SUM.test(text))) return undefined;
  const sign = SIGNS[match[2].toLowerCase().replace(/\s+/g, ' ')];
  const [a, b] = [Number(match[1]), Number(match[3])];
  const result = sign ? worked(a, sign, b) : undefined;
  if (result === undefined || !Number.isFinite(result)) return undefined;
  const shown = Number.isInteger(result) ? String(result) : String(Number(result.toFixed(2)));
  return `${match[1]} ${sign} ${match[3]} = ${shown}`;
}
