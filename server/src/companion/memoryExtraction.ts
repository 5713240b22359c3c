import type { MemoryKind } from './types';
import { cleanText, sameKey, splitClauses } from './text';
import { localDayMonth } from './timeOfDay';
import { isEverydayWord } from './names/nameCheck';
import { correctedName } from './names/nameCorrection';
import {
  capitalise,
  cleanName,
  cleanPlace,
  cleanTaste,
  parseDayMonth,
  thirdPerson,
  trimPhrase,
  namedWorkplace,
  withProperNouns,
  wordCount,
} from './statementParts';
import { dataStatements, namesAPlace } from './statementRules';
import { readable } from './spelling';
import { INTRODUCTION, withSubject, withVerbBeforeIntroduction } from './clauseSubject';
import { foldForNeeds, mayMatchEach } from './regexNeeds';
import { matchesOf } from './regexMatches';
import { COURSES, JOBS, MENTIONS_HER, PETS } from './wordLists';

export type NewMemory = { type: MemoryKind; content: string };

export type StatementTopic =
  | 'name'
  | 'city'
  | 'like'
  | 'dislike'
  | 'job'
  | 'study'
  | 'pet'
  | 'birthday'
  | 'age'
  | 'family'
  | 'health'
  | 'diet'
  | 'status'
  | 'learning'
  | 'fear'
  | 'date';

/** One clear thing the user said about themselves, with the memory it makes. */
export type Statement = {
  topic: StatementTopic;
  /** The bit she can say back ("Riya", "Pune", "filter coffee"); absent when it would read oddly. */
  echo?: string;
  memory: NewMemory;
};

export type ExtractionContext = {
  /** Her last message: a bare "Riya" answers "tumhe kya bulaun?" with a name. */
  previousAssistantText?: string;
  now?: Date;
  timezone?: string | null;
  /** What is already remembered: "her name is Billo" names the cat they mentioned before. */
  existing?: readonly { type: string; content: string }[];
};

const NAME_WORD = "\\p{L}[\\p{L}'-]*";
/** A title before a name ("Dr. Neha"), left out of the name itself. */
const TITLE = '(?:dr|mr|mrs|ms|miss|prof)\\.?';
const PHRASE = "[\\p{L}\\p{N}][\\p{L}\\p{N}'&.\\- ]*";

function makeStatement(
  topic: StatementTopic,
  type: MemoryKind,
  content: string,
  echo?: string,
): Statement {
  return { topic, echo, memory: { type, content: capitalise(content) } };
}

/** The echo is dropped when the phrase talks about "my …", which she cannot say back as is. */
function tasteStatement(topic: 'like' | 'dislike', verb: string, phrase: string): Statement {
  const echo = /\b(?:my|me|mine|myself)\b/i.test(phrase) ? undefined : phrase;
  return makeStatement(topic, 'preference', `${verb} ${thirdPerson(phrase)}`, echo);
}

type ClauseRule = {
  /** Global, so every match in the clause is read. */
  pattern: RegExp;
  read: (match: RegExpExecArray, context: ExtractionContext) => Statement | Statement[] | undefined;
};

function rule(pattern: RegExp, read: ClauseRule['read']): ClauseRule {
  const global = pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
  return { pattern: global, read };
}

/** A name said outright ("my name is X", "call me X"): the first group, when it is one. */
const nameFromFirstGroup: ClauseRule['read'] = (m) => {
  const name = cleanName(m[1]);
  return name ? makeStatement('name', 'name', name, name) : undefined;
};

const nameRules: ClauseRule[] = [
  rule(
    new RegExp(
      `\\bmy (?:real |actual )?name(?:'s|\\s+is)\\s+(?:actually\\s+|really\\s+|just\\s+|now\\s+)?(?:${TITLE}\\s+)?(${NAME_WORD}(?:\\s+${NAME_WORD})?)`,
      'giu',
    ),
    nameFromFirstGroup,
  ),
  rule(
    new RegExp(
      `\\b(?:(?:you can |u can |just |pls |please )?call me|i go by|(?:everyone|people|friends) calls? me)\\s+(${NAME_WORD})`,
      'giu',
    ),
    nameFromFirstGroup,
  ),
  // "I'm Riya", "hi, I am Riya from Pune", "myself Riya", "I'm Dr. Neha": only at the start of a
  // clause, so "I'm tired" (a word on the not-a-name list) and "so I'm going" never become names.
  rule(
    new RegExp(
      `^((?:(?:hi+|hello|hey+|hlo|namaste|yo|btw|ok|okay|and|mirelu)\\s+)*)(i'?m|i am|myself|this is)\\s+(${TITLE}\\s+)?(${NAME_WORD}(?:\\s+${NAME_WORD})?)(?:\\s+(here|btw|and\\b.*|from\\s+(${PHRASE})))?$`,
      'iu',
    ),
    (intro) => {
      const selfNaming = /^(?:myself|this is)$/i.test(intro[2]);
      const greeted = intro[1].trim().length > 0 || /^here$/i.test(intro[5] ?? '');
      // A title in front says plainly that a name follows.
      const alone = intro[5] === undefined && !/\s/.test(intro[4]);
      const strength = intro[3]
        ? 'explicit'
        : selfNaming
          ? 'answer'
          : alone
            ? 'introAlone'
            : 'intro';
      const name = cleanName(intro[4], strength, greeted);
      if (!name) return undefined;
      const found = [makeStatement('name', 'name', name, name)];
      const place = intro[6] ? cleanPlace(intro[6]) : undefined;
      if (place) found.push(makeStatement('city', 'fact', `is from ${place}`, place));
      return found;
    },
  ),
  // "Kabir here", "hi, Kabir this side": the name first, then words that sign it.
  rule(
    new RegExp(
      `^((?:(?:hi+|hello|hey+|hlo|namaste|yo)(?:\\s+mirelu)?\\s+)*)(${NAME_WORD})\\s+(?:here|this side)$`,
      'iu',
    ),
    (m) => {
      const name = cleanName(m[2], 'intro', m[1].trim().length > 0);
      return name ? makeStatement('name', 'name', name, name) : undefined;
    },
  ),
];

const placeRules: ClauseRule[] = [
  rule(
    new RegExp(
      `(?:\\bi|\\b(?:but|and) now|\\bi(?:'?m|\\s+am)\\s+(?:originally\\s+)?from\\s+[\\p{L} .'-]{1,30}?\\s+(?:but|and))\\s+(?:now\\s+|currently\\s+|still\\s+)?(?:live|stay|reside)\\s+in\\s+(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const place = cleanPlace(m[1]);
      return place ? makeStatement('city', 'fact', `lives in ${place}`, place) : undefined;
    },
  ),
  rule(
    new RegExp(
      `(?:\\bi(?:'?m|\\s+am)\\s+|^(?:(?:and|but)\\s+)?(?:now\\s+|currently\\s+)?)(?:living|staying|based)\\s+(?:in|out of)\\s+(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const place = cleanPlace(m[1]);
      return place ? makeStatement('city', 'fact', `lives in ${place}`, place) : undefined;
    },
  ),
  // "from Nagpur but living in Mumbai", an answer that leaves out the "I'm".
  rule(
    new RegExp(
      `^(?:originally\\s+)?from\\s+([\\p{L}][\\p{L} .'-]{1,30}?)\\s+(?:but|and)\\s+(?:now\\s+)?(?:living|staying|based|live|stay)\\s+(?:in|out of)\\s+(${PHRASE})`,
      'iu',
    ),
    (m) => {
      const from = cleanPlace(m[1]);
      const now = cleanPlace(m[2]);
      if (!from || !now) return undefined;
      return [
        makeStatement('city', 'fact', `lives in ${now}`, now),
        makeStatement('city', 'fact', `is from ${from}`, from),
      ];
    },
  ),
  // "from Nagpur" alone, when it names a place she knows: not "from tomorrow", "from work".
  rule(new RegExp(`^(?:originally\\s+)?from\\s+(${PHRASE})$`, 'iu'), (m) => {
    const place = cleanPlace(m[1]);
    return place && namesAPlace(place)
      ? makeStatement('city', 'fact', `is from ${place}`, place)
      : undefined;
  }),
  rule(new RegExp(`\\bi(?:'?m|\\s+am|\\s+come)\\s+from\\s+(${PHRASE})`, 'giu'), (m) => {
    const place = cleanPlace(m[1]);
    return place ? makeStatement('city', 'fact', `is from ${place}`, place) : undefined;
  }),
  rule(
    new RegExp(
      `(?:\\b(?:i|we)(?:'ve|\\s+have)?\\s+|^)(?:just\\s+|recently\\s+|finally\\s+)?(?:moved|shifted|relocated)\\s+(?:here\\s+)?(?:from\\s+[\\p{L} .'-]{1,30}?\\s+)?to\\s+(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const place = cleanPlace(m[1]);
      return place ? makeStatement('city', 'fact', `moved to ${place}`, place) : undefined;
    },
  ),
];

const tasteRules: ClauseRule[] = [
  rule(
    new RegExp(
      `\\bi\\s+(?:really\\s+|just\\s+|totally\\s+|also\\s+|absolutely\\s+)?(?:don'?t|do\\s+not)\\s+(?:really\\s+)?(?:like|enjoy|love)\\s+(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const taste = cleanTaste(m[1]);
      return taste ? tasteStatement('dislike', "doesn't like", taste) : undefined;
    },
  ),
  rule(
    new RegExp(
      `\\bi\\s+(?:really\\s+|just\\s+|totally\\s+|also\\s+|absolutely\\s+)?(hate|dislike|detest|can'?t stand)\\s+(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const taste = cleanTaste(m[2]);
      if (!taste) return undefined;
      const verb = /hate/i.test(m[1]) ? 'hates' : /stand/i.test(m[1]) ? "can't stand" : 'dislikes';
      return tasteStatement('dislike', verb, taste);
    },
  ),
  rule(
    new RegExp(
      `\\bi\\s+(?:really\\s+|just\\s+|totally\\s+|also\\s+|absolutely\\s+|kinda\\s+)?(love|adore|like|enjoy)\\s+(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const taste = cleanTaste(m[2]);
      if (!taste) return undefined;
      const verb = /love|adore/i.test(m[1]) ? 'loves' : /enjoy/i.test(m[1]) ? 'enjoys' : 'likes';
      return tasteStatement('like', verb, taste);
    },
  ),
  rule(
    new RegExp(
      `\\bi(?:'?m|\\s+am)\\s+(?:a\\s+)?(?:big\\s+|huge\\s+|massive\\s+)?fan\\s+of\\s+(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const taste = cleanTaste(m[1]);
      return taste ? tasteStatement('like', 'big fan of', taste) : undefined;
    },
  ),
  rule(
    new RegExp(
      `\\bi(?:'?m|\\s+am)\\s+(?:obsessed\\s+with|crazy\\s+about|addicted\\s+to)\\s+(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const taste = cleanTaste(m[1]);
      return taste ? tasteStatement('like', 'loves', taste) : undefined;
    },
  ),
  rule(
    new RegExp(
      `\\b(?:my|mera|meri)\\s+(?:favourite|favorite|fav|fave)\\s+(\\p{L}+(?:\\s+\\p{L}+)?)\\s+(?:is|are|hai)\\s+(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const taste = cleanTaste(m[2].replace(/\s+hai$/i, ''));
      const what = m[1].toLowerCase();
      if (!taste || MENTIONS_HER.test(what)) return undefined;
      const echo = /\bmy\b/i.test(taste) ? undefined : taste;
      return makeStatement(
        'like',
        'preference',
        `favourite ${what} is ${thirdPerson(taste)}`,
        echo,
      );
    },
  ),
];

const lifeRules: ClauseRule[] = [
  rule(
    new RegExp(
      `\\bi(?:\\s+|'?m\\s+|\\s+am\\s+)(?:now\\s+|currently\\s+|also\\s+|still\\s+)?(?:work|working|employed)\\s+(?:from\\s+home\\s+)?(?:(?:night|day|late|evening)\\s+shifts?\\s+|shifts?\\s+|part[- ]time\\s+|full[- ]time\\s+)?(as|at|in|for|with)\\s+(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const place = trimPhrase(m[2]);
      if (!place || wordCount(place) > 5 || MENTIONS_HER.test(place)) return undefined;
      if (/^(?:home|the moment|it|this|that|night|nights|weekends?)$/i.test(place))
        return undefined;
      const how = m[1].toLowerCase();
      const where = namedWorkplace(how, place);
      // "at Google as a designer", "as a designer at Google": she says back the first of the
      // two, the note keeps both.
      const echo =
        how === 'as'
          ? place.replace(/^(?:a|an)\s+/i, '').split(/\s+(?:at|in|for|with)\s+/i)[0]
          : where.split(/\s+as\s+/i)[0];
      return makeStatement('job', 'fact', `works ${how} ${thirdPerson(where)}`, echo);
    },
  ),
  // "I'm a (senior) software engineer": up to three words, ending at the first job noun; and what
  // follows it: "a designer from Pune", "a chef in Goa", "a nurse at Apollo".
  rule(/\bi(?:'?m|\s+am)\s+(a\s+|an\s+)?([\p{L}-]+(?:\s+[\p{L}-]+){0,2})/giu, (m) => {
    const words = m[2].toLowerCase().split(/\s+/);
    const end = words.findIndex((word) => ROLE_WORDS.has(word));
    if (end < 0) return undefined;
    // Without "a", every word up to the job must belong to it: not "i'm not a doctor".
    if (!m[1] && words.slice(0, end).some((word) => NOT_IN_A_ROLE.has(word))) return undefined;
    const role = words.slice(0, end + 1).join(' ');
    const found: Statement[] = [];
    // The words after the role, in the match and after it.
    const tail = m[2]
      .split(/\s+/)
      .slice(end + 1)
      .join(' ');
    const after = AFTER_A_ROLE.exec(
      `${tail} ${m.input.slice(m.index + m[0].length)}`.replace(/\s+/g, ' ').trim(),
    );
    const place = after ? cleanPlace(after[2]) : undefined;
    if (place && after?.[1].toLowerCase() === 'from')
      found.push(makeStatement('city', 'fact', `is from ${place}`, place));
    if (words[end] === 'student') found.push(makeStatement('study', 'fact', `is a ${role}`));
    if (!JOBS.has(words[end])) return found;
    if (place && after?.[1].toLowerCase() !== 'from') {
      const where = namesAPlace(place) ? 'in' : 'at';
      found.push(makeStatement('job', 'fact', `works ${where} ${place}`, place));
    }
    // The article as they typed it: "a ux designer".
    const article = m[1]?.trim().toLowerCase() ?? (/^[aeiou]/.test(role) ? 'an' : 'a');
    found.push(makeStatement('job', 'fact', `works as ${article} ${role}`, role));
    return found;
  }),
  rule(new RegExp(`\\bi(?:'?m|\\s+am)?\\s+(?:study|studying)\\s+(${PHRASE})`, 'giu'), (m) => {
    const subject = trimPhrase(m[1]);
    if (!subject || wordCount(subject) > 5 || MENTIONS_HER.test(subject)) return undefined;
    if (/^(?:for|right|now|hard|late|all|today|tonight)\b/i.test(subject)) return undefined;
    return makeStatement(
      'study',
      'fact',
      `studies ${thirdPerson(withProperNouns(subject, false))}`,
      subject,
    );
  }),
  rule(
    new RegExp(
      `(?:\\bi(?:'?m|\\s+am)\\s+|^)(?:doing|pursuing)\\s+(?:my\\s+|a\\s+|an\\s+)?(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const subject = trimPhrase(m[1]);
      if (!subject || !COURSES.test(subject) || wordCount(subject) > 5) return undefined;
      return makeStatement('study', 'fact', `studies ${subject}`, subject);
    },
  ),
  // "I'm in my final year of engineering", "in second year of college".
  rule(
    new RegExp(
      `(?:\\bi(?:'?m|\\s+am)\\s+|^)in\\s+(?:my\\s+|the\\s+)?(first|1st|second|2nd|third|3rd|fourth|4th|fifth|5th|final|last|pre-final)\\s+year(?:\\s+(?:(?:of|in|at)\\s+)?(${PHRASE}))?`,
      'giu',
    ),
    (m) => {
      const year = m[1].toLowerCase().replace(/^last$/, 'final');
      const course = m[2] ? trimPhrase(m[2]) : '';
      if (wordCount(course) > 4 || MENTIONS_HER.test(course)) return undefined;
      // "3rd year btech", but not "final year and I'm tired".
      if (course && !/\s(?:of|in|at)\s/i.test(m[0]) && !COURSES.test(course)) return undefined;
      return makeStatement('study', 'fact', `is in ${year} year${course ? ` of ${course}` : ''}`);
    },
  ),
  // "I just started a new job at Amazon", "got an internship at Zomato".
  rule(
    new RegExp(
      `(?:\\bi(?:'ve|\\s+have)?\\s+|^)(?:just\\s+|recently\\s+|finally\\s+)?(?:started|joined|got|landed|bagged)\\s+(?:a\\s+|an\\s+|my\\s+)?(?:new\\s+|first\\s+)?(job|internship)\\s+(?:at|in|with)\\s+(${PHRASE})`,
      'giu',
    ),
    (m) => {
      const place = trimPhrase(m[2]);
      if (!place || wordCount(place) > 4 || MENTIONS_HER.test(place)) return undefined;
      const verb = m[1].toLowerCase() === 'internship' ? 'interns' : 'works';
      return makeStatement('job', 'fact', `${verb} at ${withProperNouns(place, true)}`, place);
    },
  ),
  rule(
    /\bi(?:'?m|\s+am)\s+in\s+((?:college|school|university|uni)\b|(?:class|grade|standard)\s+\d{1,2}\b|\d{1,2}(?:st|nd|rd|th)(?:\s+(?:grade|class|standard))?(?!\s+year))/giu,
    (m) => makeStatement('study', 'fact', `is in ${m[1].toLowerCase()}`),
  ),
];

/** Words that say a phrase is no job title: "i'm not a doctor", "i'm gonna be a nurse". */
const NOT_IN_A_ROLE = new Set(
  'a an the not no never to be gonna going want wanna like with also just so very really'.split(
    ' ',
  ),
);
/** What someone is: a job, a student, or a girl "from Kochi". */
const ROLE_WORDS = new Set([...JOBS, 'student', 'girl', 'boy', 'guy', 'man', 'woman', 'lady']);
/** Where a role is: "from Pune", "in Goa", "at Apollo". */
const AFTER_A_ROLE = new RegExp(`^(from|in|at)\\s+(${PHRASE})`, 'iu');

const PET = `(${PETS.join('|')})`;
const COUNT_WORD = '(a|an|one|two|three|2|3|ek|do|teen)';
const COUNTS: Record<string, string> = {
  one: 'a',
  ek: 'a',
  do: 'two',
  '2': 'two',
  teen: 'three',
  '3': 'three',
};

function petStatement(
  count: string | undefined,
  animal: string,
  petNames: readonly (string | undefined)[] = [],
): Statement {
  const lowerAnimal = animal.toLowerCase();
  const amount = COUNTS[count?.toLowerCase() ?? ''] ?? (count ? count.toLowerCase() : 'a');
  const article = amount === 'a' && /^[aeiou]/.test(lowerAnimal) ? 'an' : amount;
  // A name for each: "two dogs named Bruno and Coco", never one name for both.
  const names = petNames.flatMap((petName) => (petName ? (cleanName(petName) ?? []) : []));
  const name =
    names.length === (amount === 'a' ? 1 : amount === 'two' ? 2 : 0)
      ? names.join(' and ')
      : undefined;
  const content = name
    ? `has ${article} ${lowerAnimal} named ${name}`
    : `has ${article} ${lowerAnimal}`;
  return makeStatement(
    'pet',
    'fact',
    content,
    name ?? (amount === 'a' ? lowerAnimal : `${amount} ${lowerAnimal}`),
  );
}

const petRules: ClauseRule[] = [
  rule(
    new RegExp(
      `\\b(?:i|we)\\s+(?:have|own|got|have got|(?:just\\s+)?(?:adopted|brought home|rescued))\\s+${COUNT_WORD}?\\s*(?:(?:pet|stray|rescue|little|baby|new|cute|small)\\s+)?${PET}\\b(?:\\s+(?:named|called)\\s+(${NAME_WORD})(?:\\s+(?:and|aur|&)\\s+(${NAME_WORD}))?)?`,
      'giu',
    ),
    (m) => petStatement(m[1], m[2], [m[3], m[4]]),
  ),
  rule(
    new RegExp(
      `\\bmy\\s+${PET}(?:'s\\s+name\\s+is|\\s+is\\s+(?:called|named)|\\s+ka\\s+naam)\\s+(${NAME_WORD})`,
      'giu',
    ),
    (m) => petStatement(undefined, m[1], [m[2]]),
  ),
  // "we named our dog Bruno", "I called my kitten Mishti".
  rule(
    new RegExp(
      `\\b(?:i|we)\\s+(?:named|called)\\s+(?:our|my|the)\\s+(?:new\\s+|little\\s+)?${PET}\\s+(${NAME_WORD})`,
      'giu',
    ),
    (m) => petStatement(undefined, m[1], [m[2]]),
  ),
];

/** A pet they told about without a name ("Has a cat"), newest first. */
function unnamedPet(context: ExtractionContext, count: 'a' | 'two' = 'a'): string | undefined {
  const held = [...(context.existing ?? [])].reverse();
  const unnamed = count === 'a' ? /^has (?:a|an) (\p{L}+)$/iu : /^has two (\p{L}+)$/iu;
  for (const memory of held) {
    const pet = unnamed.exec(memory.content.trim());
    if (pet) return pet[1];
  }
  return undefined;
}

const petNameRules: ClauseRule[] = [
  rule(
    new RegExp(
      `^(?:(?:her|his|its|it's)\\s+name(?:'s|\\s+is)|(?:uska|uski|iska|iski)\\s+naam|naam)\\s+(${NAME_WORD})(?:\\s+(?:hai|he|h))?$`,
      'iu',
    ),
    (m, context) => {
      const animal = unnamedPet(context);
      return animal ? petStatement(undefined, animal, [m[1]]) : undefined;
    },
  ),
  // "their names are Luna and Leo", after "I have two cats".
  rule(
    new RegExp(
      `^(?:their\\s+names(?:\\s+are)?|(?:unke|inke)\\s+naam|naam)\\s+(${NAME_WORD})\\s+(?:and|aur|&)\\s+(${NAME_WORD})(?:\\s+(?:hai|hain|he|h))?$`,
      'iu',
    ),
    (m, context) => {
      const pets = unnamedPet(context, 'two');
      return pets ? petStatement('two', pets, [m[1], m[2]]) : undefined;
    },
  ),
];

const dateRules: ClauseRule[] = [
  rule(/\b(?:my|mera|meri)\s+(?:birthday|bday|b'day|bdy|janamdin)\s+(.{2,40})/giu, (m, context) => {
    const date = parseDayMonth(m[1], context);
    return date ? makeStatement('birthday', 'fact', `birthday is on ${date}`, date) : undefined;
  }),
  rule(/\b(?:it'?s|its|aaj)\s+(?:my|mera)\s+(?:birthday|bday)\b/giu, (_m, context) => {
    const date = context.now ? localDayMonth(context.now, context.timezone) : undefined;
    return date ? makeStatement('birthday', 'fact', `birthday is on ${date}`, date) : undefined;
  }),
  // "kal mera birthday hai", "tomorrow is my birthday".
  rule(
    /\b(?:tomorrow|kal)\s+(?:is\s+)?(?:my|mera)\s+(?:birthday|bday)\b(?!\s+(?:tha|thi|was))/giu,
    (_m, context) => {
      const date = parseDayMonth('tomorrow', context);
      return date ? makeStatement('birthday', 'fact', `birthday is on ${date}`, date) : undefined;
    },
  ),
  // "just turned 30", "turned 25 today": the age, and with "today" the birthday too.
  rule(/(?:^|\bi\s+)(?:just\s+)?turned\s+(\d{1,2})\b(?:\s+(today|aaj))?/giu, (m, context) => {
    const years = Number(m[1]);
    if (years < 5 || years > 99) return undefined;
    const found = [makeStatement('age', 'fact', `is ${years} years old`, String(years))];
    const today = m[2] && context.now ? localDayMonth(context.now, context.timezone) : undefined;
    if (today) found.push(makeStatement('birthday', 'fact', `birthday is on ${today}`, today));
    return found;
  }),
  rule(
    /(?:^|\bi(?:'?m|\s+am)\s+|\b(?:main|mai)\s+|\bmy\s+age\s+is\s+|\bmeri\s+age\s+)(\d{1,2})(?:\s*(?:years?|yrs?|y\/o|yo|saal)(?:\s+old)?)?(?:\s+(?:ka|ki))?(?:\s+(?:hai|hoon|hu|hun|now|ab|abhi))?(?:$|(?=\s+(?:and|but|aur)\s))/giu,
    (m) => {
      // "22 saal ki hoon" says who is that old as plainly as "i'm 22".
      const ownAge =
        /\b(?:i'?m|i am|age|main|mai)\b/i.test(m[0]) ||
        /\b(?:saal|years?|yrs?)\b.*\b(?:hoon|hu|hun)$/i.test(m[0]);
      if (!ownAge) return undefined;
      const years = Number(m[1]);
      return years >= 5 && years <= 99
        ? makeStatement('age', 'fact', `is ${years} years old`, String(years))
        : undefined;
    },
  ),
  // "actually i'm 25 not 24": the age put right.
  rule(
    /\bi(?:'?m|\s+am)\s+(\d{1,2})(?:\s+(?:years?|yrs?)(?:\s+old)?)?,?\s+not\s+\d{1,2}\b/giu,
    (m) => {
      const years = Number(m[1]);
      return years >= 5 && years <= 99
        ? makeStatement('age', 'fact', `is ${years} years old`, String(years))
        : undefined;
    },
  ),
];

const CLAUSE_RULES: ClauseRule[] = [
  ...nameRules,
  ...placeRules,
  ...tasteRules,
  ...lifeRules,
  ...petRules,
  ...petNameRules,
  ...dateRules,
];
const mayMatchClause = mayMatchEach(CLAUSE_RULES.map(({ pattern }) => pattern));

/** Her asking for the user's own name; "uska naam kya hai?" (a pet's) does not count. */
const ASKED_NAME = /\b(?:bulaun|bulau|bulaaun|tumhara naam|apna naam|your name|call you)\b/i;
const ASKED_PLACE =
  /\b(?:kahan se|kaha se|kahaan se|where are you from|which city|kaunse shehar|konsi city|kaunsi city|kis city|kahan rehte|kaha rehte|where do you live|where do you stay)\b/i;

const ASKED_WORK =
  /\b(?:kya karte ho|padhai ya kaam|padhai chal rahi hai ya job|what do you do)\b/i;

const ASKED_PET_NAME =
  /\b(?:uska|uski|iska)\s+naam\b|\bnaam kya hai uska\b|\bits name\b|\bher name\b|\bhis name\b/i;

/** A one- or two-word answer right after she asked for a name or a city. */
function answerToHerQuestion(text: string, context: ExtractionContext): Statement[] {
  const previous = context.previousAssistantText ?? '';
  if (!previous.includes('?') && !/\bbatao\b|\btell me\b/i.test(previous)) return [];
  const answer = cleanText(text)
    .replace(/[.!]+$/, '')
    .replace(/^(?:it'?s|its|i'?m|main|mai|mera naam|naam|from)\s+/i, '')
    .replace(/\s+(?:here|hai|he|h|hoon|hu|se|se hoon)$/i, '')
    .trim();
  if (!answer || answer.includes('?') || !/^[\p{L}'-]+(?: [\p{L}'-]+)?$/u.test(answer)) return [];
  if (ASKED_PLACE.test(previous)) {
    const place = cleanPlace(answer);
    // "netflix dekha", "cricket khela": an answer about something else. A place she does not know
    // counts only when written with capitals, as names of towns are, and of no everyday words.
    const unknown = place !== undefined && !namesAPlace(place);
    if (
      unknown &&
      (answer.split(' ').some(isEverydayWord) ||
        !/^\p{Lu}[\p{L}'-]*(?: \p{Lu}[\p{L}'-]*)?$/u.test(answer))
    )
      return [];
    const lives = /\b(?:rehte|live|stay)\b/i.test(previous);
    return place
      ? [makeStatement('city', 'fact', `${lives ? 'lives in' : 'is from'} ${place}`, place)]
      : [];
  }
  const animal = ASKED_PET_NAME.test(previous) ? unnamedPet(context) : undefined;
  if (animal) {
    const name = cleanName(answer);
    return name ? [petStatement(undefined, animal, [name])] : [];
  }
  if (ASKED_WORK.test(previous)) {
    const words = answer.toLowerCase().split(' ');
    const last = words[words.length - 1];
    if (last === 'student') return [makeStatement('study', 'fact', `is a ${answer.toLowerCase()}`)];
    if (!JOBS.has(last)) return [];
    const role = answer.toLowerCase();
    return [
      makeStatement('job', 'fact', `works as ${/^[aeiou]/.test(role) ? 'an' : 'a'} ${role}`, role),
    ];
  }
  if (ASKED_NAME.test(previous)) {
    const name = cleanName(answer, 'answer');
    if (name && name.split(' ').length !== answer.split(' ').length) return [];
    return name ? [makeStatement('name', 'name', name, name)] : [];
  }
  return [];
}

const GREETING_ONLY = /^(?:hi+|hello+|hey+|hlo|namaste|yo|heya)(?:\s+mirelu)?$/i;

/** Everything the message clearly states about the user, in the order it was said. */
/** "my name is not Riya", "mera naam Riya nahi": a name denied, maybe with the right one after. */
const DENIED_NAME = new RegExp(
  `\\b(?:my\\s+name(?:'s|\\s+is)?\\s+(?:not|isn'?t)\\s+(${NAME_WORD})|\\bmera\\s+naam\\s+(${NAME_WORD})\\s+(?:nahi|nahin|nhi))(?:[\\s,.;!-]+(?:(?:it'?s|its|it\\s+is|but|balki)\\s+)?(${NAME_WORD}))?`,
  'iu',
);

/** The denied name, and the one given in its place ("…, it's Priya"), if any. */
function deniedName(text: string): { denied: string; given?: string } | undefined {
  const named = DENIED_NAME.exec(cleanText(text));
  if (!named) return undefined;
  const given = named[3] ? cleanName(named[3], 'explicit') : undefined;
  return { denied: named[1] ?? named[2], given };
}

/** What one clause says, added to what earlier clauses of the message said. */
function readClause(text: string, context: ExtractionContext, found: Statement[]): void {
  // What an earlier clause said counts as known: "I have a dog, her name is Bruno".
  const known =
    found.length === 0
      ? context
      : { ...context, existing: [...(context.existing ?? []), ...found.map((s) => s.memory)] };
  const may = mayMatchClause(foldForNeeds(text));
  for (let index = 0; index < CLAUSE_RULES.length; index += 1) {
    if (!may[index]) continue;
    const { pattern, read } = CLAUSE_RULES[index];
    for (const match of matchesOf(pattern, text)) {
      const statements = read(match, known);
      if (statements) found.push(...[statements].flat());
    }
  }
  found.push(...dataStatements(text, known));
}

export function parseStatements(text: string, context: ExtractionContext = {}): Statement[] {
  const found: Statement[] = [];
  let greeting = '';
  let introduced = false;
  const clauses = splitClauses(text);
  for (const [at, clause] of clauses.entries()) {
    if (clause.isQuestion) continue;
    // "hi, i'm kabir": a greeting on its own belongs to the introduction after it.
    if (GREETING_ONLY.test(clause.text)) {
      greeting = `${clause.text} `;
      continue;
    }
    const said = withVerbBeforeIntroduction(greeting + clause.text, clauses[at + 1]?.text);
    const parts = withSubject(said, introduced);
    greeting = '';
    introduced = INTRODUCTION.test(parts[0]);
    for (const part of parts) readClause(part, context, found);
  }
  // The name said to be wrong is no name of theirs, whatever a clause read into it.
  const denial = deniedName(text);
  if (denial) {
    const others = found.filter(
      (statement) =>
        statement.topic !== 'name' ||
        !sameKey(statement.memory.content).startsWith(sameKey(denial.denied)),
    );
    if (denial.given) others.push(makeStatement('name', 'name', denial.given, denial.given));
    found.splice(0, found.length, ...others);
  }
  if (found.length === 0) {
    const heldName = context.existing?.findLast((memory) => memory.type === 'name')?.content;
    const corrected = correctedName(text, heldName);
    if (corrected) found.push(makeStatement('name', 'name', corrected, corrected));
    else found.push(...answerToHerQuestion(text, context));
  }
  const seen = new Set<string>();
  return found.filter((statement) => {
    const key = memoryKey(statement.memory);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const LIKE_PREFIX = /^(?:loves|likes|enjoys|big fan of|really likes)\s+/i;
const DISLIKE_PREFIX = /^(?:hates|dislikes|doesn't like|does not like|can't stand)\s+/i;

/**
 * Comparison key: case and spacing never matter, and "Likes chai" is the same taste as
 * "Loves chai", so saying it twice in other words does not fill the list.
 */
export function memoryKey(memory: { type: string; content: string }): string {
  const content = sameKey(memory.content);
  if (memory.type === 'name') return `name:${content}`;
  if (LIKE_PREFIX.test(content)) return `like:${content.replace(LIKE_PREFIX, '')}`;
  if (DISLIKE_PREFIX.test(content)) return `dislike:${content.replace(DISLIKE_PREFIX, '')}`;
  return content;
}

/** True when this memory is already held, in any casing or wording of the same taste. */
export function isKnownMemory(
  memory: { type: string; content: string },
  existing: readonly { type: string; content: string }[],
): boolean {
  const key = memoryKey(memory);
  return existing.some(
    (held) => memoryKey(held) === key || sameKey(held.content) === sameKey(memory.content),
  );
}

/** New memories from one user message: clear statements only, none already held. Pure. */
export function extractMemories(
  text: string,
  existing: readonly { type: string; content: string }[],
  context: ExtractionContext = {},
): NewMemory[] {
  const fresh: NewMemory[] = [];
  for (const { memory } of parseStatements(readable(text), { existing, ...context })) {
    if (!isKnownMemory(memory, existing) && !isKnownMemory(memory, fresh)) fresh.push(memory);
  }
  return fresh;
}
