import type { CompanionEngine, EngineMemory } from './types';
import { readable } from './spelling';
import { cleanText, hasPhrase, plainText, wordsOf } from './text';

/** Asking her to forget something she was told: in Hinglish wherever it stands ("ye bhool jao")… */
const FORGET_HI = [
  'bhool jao',
  'bhul jao',
  'bhool jana',
  'bhul jana',
  'bhool jaana',
  'bhool jaiye',
  'yaad mat rakhna',
  'mat yaad rakhna',
  'yaad mat rakho',
];
/** …in English as what the message asks first ("please forget that i…"), not "i always forget my keys". */
const FORGET_EN =
  /^ (?:(?:please|pls|plz|ok|okay|and|also|hey|mirelu|can you|could you|just) )*(?:forget|dont remember|do not remember) (?!it(?: |$))/;

const MAY_ASK_TO_FORGET = /forget|remember|bh[ou]{1,2}l|yaad/i;

/** The words of a note that say what kind of note it is, not what it is about. */
const NOTE_WORDS = new Set(
  'is are am from lives live in at works work as a an the likes like loves love has have named name of and to on for with her his their was born'.split(
    ' ',
  ),
);

/** Words that point at the note of a kind: "mera naam", "where i live", "my job". */
const KIND_WORDS: readonly [RegExp, RegExp][] = [
  [/ (?:naam|name|called) /, /^name$/],
  [
    / (?:live|lives|rehta|rehti|rehte|city|shehar|where i am from|where im from|kahan se) /,
    /^(?:Lives in|Is from|Moved to) /,
  ],
  [/ (?:job|work|kaam|office|company) /, /^(?:Works|Worked) /],
];

export type ForgetRequest = {
  /** The held memories the message points at. */
  ids: string[];
  /** What they said, as she words it back. */
  contents: string[];
};

/**
 * A request to forget, with the memories it points at (none when it names nothing she holds);
 * undefined when the message asks nothing of the kind. A question ("did you forget my name?")
 * is no request.
 */
export function forgetRequest(
  text: string,
  memories: readonly EngineMemory[],
): ForgetRequest | undefined {
  // Most messages say none of the words; they are let through without being read.
  if (!MAY_ASK_TO_FORGET.test(text) || cleanText(text).includes('?')) return undefined;
  const plain = plainText(text);
  if (!FORGET_EN.test(plain) && !hasPhrase(plain, FORGET_HI)) return undefined;
  const said = new Set(wordsOf(plain));
  const picked = memories.filter((memory) => {
    const byKind = KIND_WORDS.some(
      ([asked, note]) =>
        asked.test(plain) && note.test(memory.type === 'name' ? 'name' : memory.content),
    );
    if (byKind) return true;
    return wordsOf(plainText(memory.content)).some(
      (word) => word.length >= 3 && !NOTE_WORDS.has(word) && said.has(word),
    );
  });
  return {
    ids: picked.map((memory) => memory.id),
    contents: picked.map((memory) => memory.content),
  };
}

/**
 * A model in front answers everything but requests to forget: those go to her own engine, which
 * lets the memories go (a model would only say it had).
 */
export function withForgetting(primary: CompanionEngine, own: CompanionEngine): CompanionEngine {
  return {
    name: primary.name,
    reply(input, signal) {
      const engine = forgetRequest(readable(input.text), input.memories) ? own : primary;
      return engine.reply(input, signal);
    },
  };
}
