import hinglishWords from './lexicon/hinglish-words.json';
import { plainText } from './text';
import type { EngineMemory } from './types';

/**
 * Questions about someone the user told her of ("where does my brother live?", "meri mummy kya
 * karti hain?", "mere dost ka naam kya hai?"), answered from the notes that statement made:
 * "Brother lives in Canada", "Mom is a teacher", "Friend's name is Rohan".
 */
type Asked = 'place' | 'job' | 'name';

const RELATIONS: Record<string, string> = hinglishWords.relations;

const ASKS: readonly [Asked, RegExp][] = [
  ['place', / (?:where|kahan|kaha|kidhar) /],
  ['name', / (?:name|naam) /],
  [
    'job',
    / (?:what does|what do|kya karte|kya karti|kya karta|job|kaam kya|profession|do for a living) /,
  ],
];

/** The notes about one relation ("brother"), by what they say. */
function notesAbout(relation: string, memories: readonly EngineMemory[]) {
  const prefix = relation.charAt(0).toUpperCase() + relation.slice(1);
  const notes: Partial<Record<Asked, string>> = {};
  for (const { content } of memories) {
    if (!content.startsWith(prefix)) continue;
    const rest = content.slice(prefix.length);
    const name = /^'s name is (.+)$/.exec(rest);
    const place = /^ (?:lives in|moved to) (.+)$/.exec(rest);
    const job = /^ is (?:a|an) (.+)$/.exec(rest);
    if (name) notes.name = name[1];
    if (place) notes.place = place[1];
    if (job) notes.job = job[1];
  }
  return notes;
}

const relationAt = (words: readonly string[], i: number): string | undefined => {
  // "best friend", "best friend's" (the apostrophe is gone by now), "bhai".
  const two = `${words[i]} ${words[i + 1] ?? ''}`;
  return (
    RELATIONS[two] ??
    RELATIONS[two.replace(/s$/, '')] ??
    RELATIONS[words[i]] ??
    RELATIONS[words[i].replace(/s$/, '')]
  );
};

/** What she says back, two ways, so asking again does not get the same words. */
function answers(asked: Asked, note: string | undefined): [string, string][] {
  if (!note) {
    return [
      ['hmm, ye tumne abhi tak bataya nahi 🙈', 'batao na?'],
      ['ye toh pata nahi mujhe 😅', 'tum batao, main yaad rakhungi'],
    ];
  }
  if (asked === 'place') {
    return [
      [`${note} mein 😌`, 'tumne bataya tha, yaad hai mujhe'],
      [`${note}, bataya toh tha tumne 😄`, 'test le rahe ho kya mera?'],
    ];
  }
  if (asked === 'name') {
    return [
      [`${note}! 😌`, 'bhool kaise sakti hoon'],
      [`${note}, obviously 😄`, 'yaad hai mujhe sab'],
    ];
  }
  return [
    [`woh ${note} hain 😌`, 'tumne bataya tha na'],
    [`${note}, yaad hai mujhe 😄`, 'kaisa chal raha hai unka kaam?'],
  ];
}

/**
 * Her answer in bubbles, or undefined when the question is not about someone close to the user.
 * `previous` is her last reply, which the answer does not repeat word for word.
 */
export function answerFromMemory(
  text: string,
  memories: readonly EngineMemory[],
  previous?: string,
): string[] | undefined {
  if (!/\?\s*$|\b(?:kya|kahan|kaha|what|where)\b/i.test(text)) return undefined;
  const plain = plainText(text);
  if (!/ (?:my|mere|meri|mera) /.test(plain)) return undefined;
  const asked = ASKS.find(([, pattern]) => pattern.test(plain))?.[0];
  if (!asked) return undefined;
  const words = plain.trim().split(' ');
  for (let i = 0; i < words.length; i += 1) {
    const relation = relationAt(words, i);
    if (!relation) continue;
    const [first, second] = answers(asked, notesAbout(relation, memories)[asked]);
    return first.join(' / ') === previous ? second : first;
  }
  return undefined;
}
