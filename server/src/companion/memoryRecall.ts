import type { EngineMemory } from './types';
import { keptByText } from './keptByText';
import { looksLikeName } from './names/nameCheck';

/** What she knows about the user, read back from the stored memories. */
export type KnownUser = {
  name?: string;
  city?: string;
  likes: string[];
  dislikes: string[];
  job?: string;
  /** Where they work: "TCS", "a bank". */
  workplace?: string;
  /** The pet's name, or "tumhara dog" when she never heard one. */
  pet?: string;
  /** What she knows of people close to them, as she says it: "tumhare brother Canada mein". */
  family: string[];
};

const LIKE = /^(?:loves|likes|enjoys|big fan of|favourite [\p{L} ]+? is)\s+(.+)$/iu;
const DISLIKE = /^(?:hates|dislikes|doesn't like|can't stand)\s+(.+)$/i;
const CITY = /^(?:[Ll]ives in|[Ii]s from|[Mm]oved to)\s+(\p{Lu}[\p{L} .'-]*)$/u;
/** The role alone: "nurse", not "nurse at Apollo". */
const JOB = /^works as (?:a|an)\s+(.+?)(?:\s+(?:at|in|for|with)\s+.+)?$/i;
const WORKPLACE = /^works (?:at|in|for)\s+(.+)$/i;
const PET = /^has (?:a|an) ([\p{L}]+)(?: named (\p{L}+))?$/iu;
const FAMILY =
  /^(Brother|Sister|Mom|Dad|Wife|Husband|Son|Daughter|Friend|Best friend|Boyfriend|Girlfriend|Partner|Grandmother|Grandfather)(?:'s name is (\p{Lu}\p{L}*)| (?:lives in|moved to) (\p{Lu}[\p{L} .'-]*)| is (?:a|an) ([\p{L} ]+))$/u;

/** Relations said with "tumhari" in Hindi. */
const HERS = /^(?:Sister|Mom|Wife|Daughter|Girlfriend|Grandmother)$/;

/** Only phrases she can say back as they stand ("Loves their mom" is kept but not echoed). */
function sayable(phrase: string): string | undefined {
  return /\b(?:their|them|theirs|themselves)\b/i.test(phrase)
    ? undefined
    : phrase.replace(/[.!]+$/, '');
}

type Fact = {
  field: 'likes' | 'dislikes' | 'city' | 'job' | 'workplace' | 'pet' | 'family';
  value: string;
};

/** What a memory other than a name tells her; the same memories are read every turn. */
const factIn = keptByText((content): Fact | undefined => {
  const like = LIKE.exec(content);
  if (like) {
    const phrase = sayable(like[1]);
    return phrase ? { field: 'likes', value: phrase } : undefined;
  }
  const dislike = DISLIKE.exec(content);
  if (dislike) {
    const phrase = sayable(dislike[1]);
    return phrase ? { field: 'dislikes', value: phrase } : undefined;
  }
  const city = CITY.exec(content);
  if (city) return { field: 'city', value: city[1].replace(/[.!]+$/, '') };
  const job = JOB.exec(content);
  if (job) return { field: 'job', value: job[1].replace(/[.!]+$/, '') };
  const workplace = WORKPLACE.exec(content);
  if (workplace) {
    const place = sayable(workplace[1].replace(/^(?:a|an|the)\s+/i, ''));
    return place ? { field: 'workplace', value: place } : undefined;
  }
  const pet = PET.exec(content);
  if (pet) return { field: 'pet', value: pet[2] ?? `tumhara ${pet[1].toLowerCase()}` };
  const family = FAMILY.exec(content);
  if (family) {
    const [, relation, name, place, job] = family;
    const who = `${HERS.test(relation) ? 'tumhari' : 'tumhare'} ${relation.toLowerCase()}`;
    return {
      field: 'family',
      value: name ? `${who} ${name}` : place ? `${who} ${place} mein` : `${who} ${job} hain`,
    };
  }
  return undefined;
});

/**
 * Newest wins for single facts (the memories come oldest first), so "call me Ri" after
 * "my name is Riya" makes her say Ri. A name from the chat beats the profile's display name,
 * which is often a full name she would not use with a friend.
 */
export function recallUser(memories: readonly EngineMemory[], userName?: string | null): KnownUser {
  const known: KnownUser = { likes: [], dislikes: [], family: [] };
  for (const memory of memories) {
    const content = memory.content.trim();
    if (memory.type === 'name') {
      // A name kept from before the name check ("Exhausted") is not said.
      if (content && looksLikeName(content)) known.name = content.split(/\s+/)[0];
      continue;
    }
    const fact = factIn(content);
    if (!fact) continue;
    if (fact.field === 'likes' || fact.field === 'dislikes' || fact.field === 'family')
      known[fact.field].push(fact.value);
    else known[fact.field] = fact.value;
  }
  if (!known.name && userName && userName.trim()) known.name = userName.trim().split(/\s+/)[0];
  return known;
}

/** Words too common to say that a message touches a note. */
const COMMON = new Set(
  `that this with from have what when where there their they them then than your yours mine
  like love loves likes work works live lives really very much some just about also been will
  would could should hain hoon raha rahi rahe kaise kaisa kuch bahut bohot aaj kal abhi main
  mera meri mujhe tum tumhe nahi haan acha accha yaar`.split(/\s+/),
);

function noteWords(text: string): Set<string> {
  return new Set(
    text
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((word) => word.length >= 4 && !COMMON.has(word)),
  );
}

/** A note the user wrote themselves that this message is about ("chai" for "love chai"). */
export function noteTouchedBy(
  text: string,
  memories: readonly EngineMemory[],
): EngineMemory | undefined {
  const said = noteWords(text);
  if (said.size === 0) return undefined;
  for (const memory of [...memories].reverse()) {
    if (memory.source !== 'user' || memory.type === 'name') continue;
    for (const word of noteWords(memory.content)) if (said.has(word)) return memory;
  }
  return undefined;
}
