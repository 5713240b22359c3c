import type { EngineMemory } from './types';
import { keptByText } from './keptByText';

const NAMED_PET = /^has (?:a|an|two) (\p{L}+?)s? named (\p{L}+)(?: and (\p{L}+))?$/iu;
const NAMED_RELATIVE = /^(\p{L}+(?: friend)?)'s name is (\p{L}+)$/iu;

/** Who a note names, as "my dog" or "my sister": "Has a dog named Bruno" → Bruno, my dog. */
const namedIn = keptByText((content): readonly [string, string][] => {
  const pet = NAMED_PET.exec(content.trim());
  if (pet) {
    const who = `my ${pet[1].toLowerCase()}`;
    return pet[3]
      ? [
          [pet[2], who],
          [pet[3], who],
        ]
      : [[pet[2], who]];
  }
  const relative = NAMED_RELATIVE.exec(content.trim());
  return relative ? [[relative[2], `my ${relative[1].toLowerCase()}`]] : [];
});

/** The name as a whole word, in any casing. */
const wordPattern = keptByText((name) => new RegExp(`\\b${name}\\b`, 'giu'));

/**
 * The text with the names of their pets and people she was told about put as who they are, so
 * "Bruno is sick" reads as "my dog is sick". Their own name stays.
 */
export function withKnownNames(text: string, memories: readonly EngineMemory[]): string {
  let out = text;
  for (const memory of memories) {
    if (memory.type === 'name') continue;
    for (const [name, who] of namedIn(memory.content)) {
      if (out.toLowerCase().includes(name.toLowerCase())) out = out.replace(wordPattern(name), who);
    }
  }
  return out;
}
