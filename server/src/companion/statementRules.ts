import { lexiconTags, termTags } from './english';
import hinglishWords from './lexicon/hinglish-words.json';
import { DISHES } from './intentPhrases';
import rules from './lexicon/statements.json';
import type { MemoryKind } from './types';
import { foldForNeeds, mayMatchEach } from './regexNeeds';
import { matchesOf } from './regexMatches';
import type { ExtractionContext, Statement, StatementTopic } from './memoryExtraction';
import {
  capitalise,
  cleanName,
  cleanPlace,
  cleanTaste,
  parseDayMonth,
  trimPhrase,
  wordCount,
} from './statementParts';
import {
  COURSES,
  JOBS,
  KNOWN_CITIES,
  MENTIONS_HER,
  NOT_A_TASTE_START,
  WORKPLACE_KINDS,
} from './wordLists';

/**
 * Statements kept as data (lexicon/statements.json): a pattern with named parts, and the note it
 * makes. Each named part is cleaned by its kind below, and a part that does not clean up drops
 * the statement: a note is written in English or not at all.
 */
type Rule = {
  topic: string;
  type: string;
  pattern: string;
  note: string;
  echo?: string;
  /** Capitals matter ("main Riya hoon" names, "main thaki hoon" does not). */
  caseSensitive?: boolean;
};

const lookup = (table: Record<string, string>) => (word: string) =>
  table[word.toLowerCase().replace(/\s+/g, ' ')];
const animal = lookup(hinglishWords.animals);
const relation = lookup(hinglishWords.relations);
const count = lookup(hinglishWords.counts);
const illness = lookup(hinglishWords.illnesses);
const MIXED = new Set(hinglishWords.mixed);
const CHILDREN = new Set(hinglishWords.children);
const ACTIVITY: Record<string, string> = hinglishWords.activities;
const THING: Record<string, string> = hinglishWords.things;
const DOING = new Set(['karna', 'karne', 'krna', 'krne']);
const DISH_WORDS = new Set(DISHES.flatMap((dish) => dish.split(' ')));

/**
 * A Hindi word the tables did not translate: a filler, or an infinitive ("uthna") that is no
 * English word and no dish she knows.
 */
function isHindiLeft(word: string): boolean {
  const lower = word.toLowerCase();
  if (MIXED.has(lower)) return true;
  return /(?:na|ne)$/.test(lower) && lexiconTags(lower) === undefined && !DISH_WORDS.has(lower);
}

/** "cricket dekhna" → "watching cricket", "baarish" → "rain"; undefined when Hindi is left. */
export function inEnglish(phrase: string): string | undefined {
  const lower = phrase.toLowerCase().trim();
  if (THING[lower]) return THING[lower];
  // Words kept as typed keep their casing ("French", "TCS").
  const typed = phrase.trim().split(/\s+/);
  const last = typed[typed.length - 1].toLowerCase();
  // "dance karna": the English word says the activity, "karna" only makes it one.
  if (DOING.has(last) && typed.length > 1) {
    const thing = typed.slice(0, -1);
    return thing.every((word) => lexiconTags(word.toLowerCase()) !== undefined)
      ? thing.join(' ')
      : undefined;
  }
  const verb = ACTIVITY[last];
  const rest = verb ? typed.slice(0, -1) : typed;
  const translated = rest.map((word) => THING[word.toLowerCase()] ?? word);
  // "mujhe padhna pasand hai": the activity alone.
  if (verb && translated.length === 0) return verb.replace(/ to$/, '');
  if (translated.length === 0 || translated.some(isHindiLeft)) return undefined;
  const thing = translated.join(' ');
  return verb ? `${verb} ${thing}` : thing;
}

const PLURALS: Record<string, string> = { child: 'children', kid: 'kids' };

function relationPhrase(raw: string, amount: string | undefined): string | undefined {
  const word = raw.toLowerCase();
  if (CHILDREN.has(word)) return amount === 'a' ? 'kid' : 'kids';
  const english = relation(word) ?? word.replace(/s$/, '');
  if (!/^[a-z ]+$/.test(english)) return undefined;
  if (amount === 'a' || amount === undefined) return english;
  return PLURALS[english] ?? `${english}s`;
}

/** How many the rest are, when "we are three": the user is one of them. */
const OTHERS: Record<string, string> = { two: 'a', three: 'two', four: 'three' };
const KIN: Record<string, string> = {
  brothers: 'brother',
  sisters: 'sister',
  behne: 'sister',
  behnein: 'sister',
  behenein: 'sister',
  bahne: 'sister',
};

/**
 * "hum do bhai behen hain", "we are 3 siblings": the brothers and sisters besides the user, a
 * sibling when both kinds are named together.
 */
function siblings(kin: string, all: string | undefined): string | undefined {
  const others = all ? OTHERS[count(all) ?? ''] : undefined;
  if (!others) return undefined;
  const word = kin.toLowerCase();
  const one = /\s|-|^siblings$|^kids$/.test(word) ? 'sibling' : (KIN[word] ?? relation(word));
  if (!one) return undefined;
  return others === 'a' ? `a ${one}` : `${others} ${one}s`;
}

/** "in Noida" for a city, "at TCS" for anything else. */
function workplace(raw: string): string | undefined {
  const kind = raw
    .trim()
    .toLowerCase()
    .replace(/^(?:a|an)\s+/, '');
  if (WORKPLACE_KINDS.has(kind)) return `at ${/^[aeiou]/.test(kind) ? 'an' : 'a'} ${kind}`;
  const place = cleanPlace(raw);
  if (!place) return undefined;
  return `${namesAPlace(place) ? 'in' : 'at'} ${place}`;
}

/** A city she knows, or a name the lexicon knows as a place. */
export function namesAPlace(place: string): boolean {
  return (
    KNOWN_CITIES.has(place.toLowerCase()) ||
    termTags(place).some((tags) => tags.some((tag) => /^(?:City|Place|Country|Region)$/.test(tag)))
  );
}

function job(raw: string): string | undefined {
  const words = raw.toLowerCase().split(/\s+/);
  if (!JOBS.has(words[words.length - 1])) return undefined;
  const role = words.join(' ');
  return `${/^[aeiou]/.test(role) ? 'an' : 'a'} ${role}`;
}

const DIETS: Record<string, string> = {
  jain: 'Jain',
  veg: 'vegetarian',
  shakahari: 'vegetarian',
  shakahaari: 'vegetarian',
  shaakahari: 'vegetarian',
  mansahari: 'non-vegetarian',
  maansahari: 'non-vegetarian',
  maasahari: 'non-vegetarian',
  'non veg': 'non-vegetarian',
  nonveg: 'non-vegetarian',
  'non-veg': 'non-vegetarian',
};
const EVENTS: Record<string, string> = { shaadi: 'wedding', shadi: 'wedding', exams: 'exams' };
const MEATS: Record<string, string> = {
  anda: 'eggs',
  ande: 'eggs',
  egg: 'eggs',
  machli: 'fish',
  machhli: 'fish',
  nonveg: 'non-veg',
  'non veg': 'non-veg',
};

/**
 * What a fear that lasts is of ("dogs", "heights", "the dark"); "scared of my results" or "of
 * what happens tomorrow" is a worry of the moment, not a note.
 */
function isFearOf(thing: string): boolean {
  if (wordCount(thing) > 3 || NOT_A_TASTE_START.test(thing) || MENTIONS_HER.test(thing))
    return false;
  if (/^the\s+(?!dark|sea|ocean|water)/i.test(thing)) return false;
  return !/\b(?:my|our|his|her|their|him|them|it|this|that|tomorrow|today|tonight|results?|kal|aaj)\b/i.test(
    thing,
  );
}

/** "learning a lot", "learning new things": how much, not what. */
const NOT_A_SUBJECT =
  /^(?:a lot|lots|so much|so many|many|much|new things|something|things|stuff|how|from)\b/i;

type Parts = Record<string, string | undefined>;

/** Cleans each named part; answers undefined when any part is unusable. */
function cleanParts(parts: Parts, context: ExtractionContext): Parts | undefined {
  const out: Parts = {};
  const amount = parts.count ? count(parts.count) : undefined;
  for (const [key, raw] of Object.entries(parts)) {
    if (raw === undefined) continue;
    const value = raw.trim();
    let cleaned: string | undefined;
    switch (key) {
      case 'name':
      case 'person':
      case 'petname':
        cleaned = cleanName(value, 'explicit');
        break;
      case 'introName':
        // The rule reads a capitalised word that ends the message ("main Dev hoon").
        cleaned = cleanName(value, 'introAlone');
        break;
      case 'place':
        cleaned = cleanPlace(value);
        break;
      case 'workplace':
        cleaned = workplace(value);
        break;
      case 'campus': {
        const place = cleanPlace(value);
        cleaned = place && `${namesAPlace(place) ? 'in' : 'at'} ${place}`;
        break;
      }
      case 'thing': {
        const english = inEnglish(value);
        cleaned = english ? cleanTaste(english) : undefined;
        break;
      }
      case 'fear': {
        const english = inEnglish(trimPhrase(value));
        cleaned = english && isFearOf(english) ? english : undefined;
        break;
      }
      case 'what':
        cleaned = inEnglish(value)?.replace(/^music$/, 'song');
        break;
      case 'job':
        cleaned = job(value);
        break;
      case 'other':
      case 'subject': {
        const subject = inEnglish(trimPhrase(value));
        cleaned =
          subject && wordCount(subject) <= 4 && !NOT_A_SUBJECT.test(subject) ? subject : undefined;
        break;
      }
      case 'course':
        cleaned = COURSES.test(value) ? trimPhrase(value) : undefined;
        break;
      case 'animal': {
        const pet =
          animal(value) ?? animal(value.replace(/(?:ies|s)$/, (end) => (end === 'ies' ? 'y' : '')));
        cleaned = pet && amount && amount !== 'a' ? `${pet === 'fish' ? pet : `${pet}s`}` : pet;
        break;
      }
      case 'count':
        cleaned = amount;
        break;
      case 'all':
        cleaned = count(value);
        break;
      case 'kin':
        cleaned = siblings(value, parts.all);
        break;
      case 'relation':
        cleaned = relationPhrase(value, parts.count ? amount : 'a');
        break;
      case 'illness':
        cleaned = illness(value) ?? value.toLowerCase();
        break;
      case 'diet':
        cleaned = DIETS[value.toLowerCase()] ?? value.toLowerCase();
        break;
      case 'meat':
        cleaned = MEATS[value.toLowerCase().replace(/\s+/g, ' ')] ?? value.toLowerCase();
        break;
      case 'event':
        cleaned = EVENTS[value.toLowerCase()] ?? value.toLowerCase();
        break;
      case 'date':
        cleaned = parseDayMonth(value, context);
        break;
      default:
        cleaned = value.toLowerCase();
    }
    if (!cleaned) return undefined;
    out[key] = cleaned;
  }
  return out;
}

const COMPILED = [...rules.english, ...rules.hinglish].map((rule: Rule) => ({
  rule,
  pattern: new RegExp(rule.pattern, rule.caseSensitive ? 'gu' : 'giu'),
}));
const mayMatch = mayMatchEach(COMPILED.map(({ pattern }) => pattern));

/** Every data rule that matches the clause, as statements. */
export function dataStatements(clause: string, context: ExtractionContext): Statement[] {
  const found: Statement[] = [];
  const may = mayMatch(foldForNeeds(clause));
  for (let index = 0; index < COMPILED.length; index += 1) {
    if (!may[index]) continue;
    const { rule, pattern } = COMPILED[index];
    for (const match of matchesOf(pattern, clause)) {
      const parts = cleanParts({ ...match.groups }, context);
      if (!parts) continue;
      if (rule.note.includes('{count}') && !parts.count) parts.count = 'a';
      const content = rule.note.replace(/\{(\w+)\}/g, (_, key: string) => parts[key] ?? '');
      const memory = {
        type: rule.type as MemoryKind,
        content: capitalise(content.replace(/\s+/g, ' ').trim()),
      };
      // "at a bank" is the note's wording; she says back "bank". "to drive" she does not say back.
      const echo = rule.echo ? parts[rule.echo]?.replace(/^(?:at|in) (?:an? )?/, '') : undefined;
      found.push({
        topic: rule.topic as StatementTopic,
        echo: echo && !/^to /i.test(echo) ? echo : undefined,
        memory,
      });
    }
  }
  return found;
}
