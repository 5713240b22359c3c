import hinglishWords from './lexicon/hinglish-words.json';
import type { Variant } from './compose';
import { LINES } from './lines';
import { plainText } from './text';
import type { EngineMemory } from './types';

/**
 * Questions about someone the user told her of ("where does my brother live?", "meri mummy kya
 * karti hain?", "mere dost ka naam kya hai?"), answered from the notes that statement made:
 * "Brother lives in Canada", "Mom is a teacher", "Friend's name is Rohan".
 */
type Asked = 'place' | 'job' | 'name' | 'birthday' | 'wedding';

const RELATIONS: Record<string, string> = hinglishWords.relations;

const ASKS: readonly [Asked, RegExp][] = [
  // A day is asked with "when": "what should i wear to my sister's wedding?" asks no date.
  ['birthday', /^(?=.* (?:when|kab|date) ).* (?:birthday|bday|janamdin) /],
  ['wedding', /^(?=.* (?:when|kab|date) ).* (?:wedding|shaadi|shadi|marriage) /],
  // "where does my dad work?" asks for the work, not the home.
  ['job', / (?:where|kahan|kaha|kidhar) (?:\p{L}+ ){0,3}(?:work|works|working|kaam) /u],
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
    const workplace = /^ works (?:at|in|for) (?:an? )?(.+)$/.exec(rest);
    const day = /^'s (birthday|wedding) is on (.+)$/.exec(rest);
    if (day) notes[day[1] as 'birthday' | 'wedding'] = day[2];
    if (name) notes.name = name[1];
    if (place) notes.place = place[1];
    if (job) notes.job = `woh ${job[1]} hain`;
    if (workplace) notes.job = `${workplace[1]} mein kaam karte hain`;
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

/** Asked something she was never told. */
const NOT_TOLD = LINES.notToldYet;

/** Two ways of saying an answer, so asking again does not get the same words. */
type Said = readonly Variant[];

/** What she says back, two ways, so asking again does not get the same words. */
function answers(asked: Asked, note: string | undefined): Said {
  if (!note) return NOT_TOLD;
  if (asked === 'place') {
    return [
      [`${note} mein 😌`, 'tumne bataya tha, yaad hai mujhe'],
      [`${note}, bataya toh tha tumne 😄`, 'test le rahe ho kya mera?'],
    ];
  }
  if (asked === 'birthday' || asked === 'wedding') {
    return [
      [`${note} ko 📅`, 'yaad hai mujhe, bhoolne nahi dungi'],
      [`${note}, bataya tha tumne 😄`, 'taiyari shuru ki?'],
    ];
  }
  if (asked === 'name') {
    return [
      [`${note}! 😌`, 'bhool kaise sakti hoon'],
      [`${note}, obviously 😄`, 'yaad hai mujhe sab'],
    ];
  }
  return [
    [`${note} 😌`, 'tumne bataya tha na'],
    [`${note}, yaad hai mujhe 😄`, 'kaisa chal raha hai unka kaam?'],
  ];
}

/**
 * Questions about the user's own facts, with the note that answers each (its verb, then the
 * fact) and how she says it:
 * "where do I work?" from "Works at Google", "when is my birthday?" from "Birthday is on 2 May".
 */
const OWN_FACTS: readonly [RegExp, RegExp, (fact: string, verb: string) => string][] = [
  [
    // "what do i do now?" asks what to do, not what they do for a living.
    / where (?:do |did )?i (?:work|job)| what (?:do i do(?! now| next| about| with| then| if)|i do for a living|is my job|s my job)| (?:main|mai) (?:kya kaam|kahan kaam|kaha kaam)/,
    /^works (as|at|in|for) (?:an? )?(.+)$/i,
    (fact, verb) => (verb === 'as' ? `tum ${fact} ho 😌` : `${fact} mein 😌`),
  ],
  // Where they come from is asked apart from where they live now.
  [
    / where (?:am i|im|i am) from| where i (?:am|m) from| (?:main|mai) (?:kahan|kaha) se/,
    /^(is from) (.+)$/i,
    (fact) => `${fact} se 😌`,
  ],
  [
    / where (?:do |did )?i (?:live|stay)| (?:main|mai) (?:kahan|kaha) (?:rehta|rehti|rahta|rahti)/,
    /^(lives in|moved to) (.+)$/i,
    (fact) => `${fact} mein 😌`,
  ],
  [
    / when (?:is|s) my (?:birthday|bday)| (?:mera|my) (?:birthday|bday) kab| (?:remember|yaad) (?:my|mera) (?:birthday|bday)/,
    /^birthday (is on) (.+)$/i,
    (fact) => `${fact} ko 🎂`,
  ],
  [
    / (?:my|mere|meri|mera) (?:pet|dog|cat|puppy|kitten|parrot|rabbit|kutte|kutta|billi)s?(?: ka| ki| ke)? (?:name|naam)| what (?:is|s) my (?:pet|dog|cat) called/,
    /^has (?:a|an|two) \p{L}+ (named) (.+)$/iu,
    (fact) => `${fact}! 🐾`,
  ],
  [
    / how old am i| (?:my|meri) age| (?:main|mai) kitne saal/,
    /^(is) (\d+) years old$/i,
    (fact) => `${fact} saal 😌`,
  ],
  // "when is my exam?" from "Exam is on 20 March"; each event asked by its name.
  ...(['exam', 'interview', 'anniversary', 'wedding'] as const).map(
    (event): [RegExp, RegExp, (fact: string) => string] => [
      new RegExp(` when (?:is|s|are) my ${event}s? | (?:mera|meri) ${event}s? kab `),
      new RegExp(`^(${event}s?) is on (.+)$`, 'i'),
      (fact) => `${fact} ko 📅`,
    ],
  ),
  [
    / am i allergic| my allerg| mujhe (?:kis|kisse) (?:se|cheez se) allergy/,
    /^is (allergic to) (.+)$/i,
    (fact) => `${fact} se 🤍`,
  ],
];

function ownFactAnswer(plain: string, memories: readonly EngineMemory[]): Said | undefined {
  const asked = OWN_FACTS.find(([question]) => question.test(plain));
  if (!asked) return undefined;
  const [, note, say] = asked;
  const fact = memories
    .map(({ content }) => note.exec(content.trim()))
    .findLast((found) => found !== null);
  if (!fact) return NOT_TOLD;
  const said = say(fact[2], fact[1].toLowerCase());
  return [
    [said, 'tumne bataya tha, yaad hai mujhe'],
    [said, 'test le rahe ho kya mera? 😄'],
  ];
}

/**
 * Her answer in bubbles, or undefined when the question is not about the user's own facts or
 * someone close to them.
 * `previous` is her last reply, which the answer does not repeat word for word.
 */
export function answerFromMemory(
  text: string,
  memories: readonly EngineMemory[],
  previous?: string,
): string[] | undefined {
  if (!/\?\s*$|\b(?:kya|kahan|kaha|kab|what|where|when)\b/i.test(text)) return undefined;
  const plain = plainText(text);
  const own = ownFactAnswer(plain, memories);
  if (own) return pickNew(own, previous);
  // "mummy", "papa", "didi" say whose they are on their own.
  if (!/ (?:my|mere|meri|mera|mummy|mumma|papa|didi|bhaiya|dadi|nani|dada|nana) /.test(plain))
    return undefined;
  const asked = ASKS.find(([, pattern]) => pattern.test(plain))?.[0];
  if (!asked) return undefined;
  const words = plain.trim().split(' ');
  for (let i = 0; i < words.length; i += 1) {
    const relation = relationAt(words, i);
    if (!relation) continue;
    return pickNew(answers(asked, notesAbout(relation, memories)[asked]), previous);
  }
  return undefined;
}

function pickNew([first, second]: Said, previous: string | undefined): string[] {
  return [...(first.join(' / ') === previous ? second : first)];
}
