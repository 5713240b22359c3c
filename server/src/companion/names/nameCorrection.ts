import { cleanText } from '../text';
import { cleanName } from '../statementParts';

/** Words that say the name she holds was wrong: "actually", "sorry", "no", "nahi". */
const CORRECTING = /\b(?:actually|sorry|oops|no|nope|not|nahi|nahin|nhi|galat|arre|arey|wait)\b/i;
/** Words that say what follows is the name: "it's Amaan", "naam Amaan hai", "galat likha". */
const NAMING = /\b(?:it'?s|its|it is|naam|name'?s|spelled|spelt|spelling|typo|likha)\b/i;
/** Everything around the one word that may be the name. */
const AROUND =
  /\b(?:actually|sorry|oops|no|nope|nahi|nahin|nhi|galat|arre|arey|wait|it'?s|its|it is|naam|name'?s|spelled|spelt|spelling|typo|likha|hai|he|h|hoon|hu|with|an?|double|ji|mera|my|na|yaar|re|btw|only)\b/gi;

/** Edits between two short words, cut off once it passes `limit`. */
function withinEdits(a: string, b: string, limit: number): boolean {
  if (Math.abs(a.length - b.length) > limit) return false;
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const swap = row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1);
      next.push(Math.min(swap, row[j] + 1, next[j - 1] + 1));
    }
    if (Math.min(...next) > limit) return false;
    row = next;
  }
  return row[b.length] <= limit;
}

/** "Amaan" for "Aman", "Priyanka" for "Priya": the same name, spelled or given in full. */
function sameNameRespelled(next: string, held: string): boolean {
  const a = next.toLowerCase();
  const b = held.split(' ')[0].toLowerCase();
  return a !== b && a[0] === b[0] && (withinEdits(a, b, 2) || a.startsWith(b));
}

/**
 * The name in a short message that corrects the one she holds: "actually it's Amaan", "sorry,
 * it's Priyanka actually", "nahi nahi, Saahil". A correcting word is needed, and with it either
 * a word that introduces a name or a spelling close to the held one, so "no, Pune" names nobody.
 */
export function correctedName(text: string, heldName: string | undefined): string | undefined {
  if (!heldName) return undefined;
  const plain = cleanText(text).replace(/[.!,]+/g, ' ');
  if (!CORRECTING.test(plain)) return undefined;
  const left = plain.replace(AROUND, ' ').trim().split(/\s+/).filter(Boolean);
  if (left.length !== 1) return undefined;
  const name = cleanName(left[0]);
  if (!name || name.toLowerCase() === heldName.toLowerCase()) return undefined;
  return NAMING.test(plain) || sameNameRespelled(name, heldName) ? name : undefined;
}
