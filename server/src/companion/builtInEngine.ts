import type {
  CompanionEngine,
  EngineHistoryItem,
  EngineMemory,
  EngineReply,
  EngineTurnInput,
} from './types';
import type { RecentKeys, Slots } from './compose';
import type { Intent } from './intents';
import type { KnownUser } from './memoryRecall';
import type { LineKey } from './lines';
import type { Statement } from './memoryExtraction';
import type { RandomSource } from './random';
import { chooseVariant, lastAssistantText, recentBubbleKeys, tidyBubble } from './compose';
import { dishIn, firstIntentKind } from './intents';
import { ASK_ANY, ASK_CITY, ASK_LIKES, ASK_NAME, ASK_WORK, LINES } from './lines';
import { answerFromMemory } from './memoryAnswers';
import type { ForgetRequest } from './forgetting';
import { forgetRequest } from './forgetting';
import { isKnownMemory, parseStatements } from './memoryExtraction';
import { mergeMemories } from './memoryMerge';
import { noteTouchedBy, recallUser } from './memoryRecall';
import { touchedMemory } from './memoryTouched';
import type { OpeningKind } from './opening';
import { readMessage } from './opening';
import { isPhotoPraise, isPhotoRequest, pickPhotoIndex, wantsSpontaneousPhoto } from './photos';
import { keptByText } from './keptByText';
import { withRelativeFrom } from './clauseSubject';
import { readable } from './spelling';
import { withKnownNames } from './knownNames';
import { pickOne } from './random';
import { RELIEF } from './intentPhrases';
import { hasPhrase, plainText, sameKey } from './text';
import { localClock, localDay, localDayMonth, partOfDay } from './timeOfDay';

export type BuiltInEngineOptions = { random?: RandomSource };

/** Replies written offline from her own lines: no network, no model, answers at once. */
export function createBuiltInEngine(options: BuiltInEngineOptions = {}): CompanionEngine {
  const random = options.random ?? Math.random;
  return {
    name: 'built-in',
    async reply(input: EngineTurnInput, signal: AbortSignal): Promise<EngineReply> {
      if (signal.aborted) throw new Error('The reply was cancelled.');
      return composeBuiltInReply(input, random);
    },
  };
}

const HER_LOVES =
  /\b(?:rain|rains|baarish|barish|music|songs?|gaane|gaana|jokes?|voice notes?|late night|late-night|texting|chai)\b/i;

const GAP_FOR_WELCOME_BACK_MS = 18 * 60 * 60 * 1000;

/** Where a caption for a surprise photo fits: small talk, never comfort or a goodbye. */
const LIGHT_KEYS: ReadonlySet<LineKey> = new Set<LineKey>([
  'greetingMorning',
  'greetingAfternoon',
  'greetingEvening',
  'howAreYou',
  'userFine',
  'herActivity',
  'happy',
  'laugh',
  'ack',
]);

/** Feelings come before anything the user told about themselves in the same message. */
const FEELING_KEYS: Partial<Record<Intent['kind'], LineKey>> = {
  sad: 'sad',
  lonely: 'lonely',
  stressed: 'stressed',
  sick: 'sick',
  angry: 'angry',
  grief: 'grief',
  worried: 'worried',
};

/** Replies to news that weighs on them: no cheerful hello in front. */
const HEAVY_KEYS: ReadonlySet<LineKey> = new Set<LineKey>([
  ...Object.values(FEELING_KEYS),
  'comfortFollowUp',
  'worriedFollowUp',
  'sickFollowUp',
  'noPressure',
  'badNews',
  'bigDayBad',
  'sorryBadDay',
  'friction',
  'nostalgic',
  'toldHealth',
]);

/** A fear or a condition they told of says more than the worry or the illness it names. */
const TOLD_OVER_FEELING: Partial<Record<Statement['topic'], ReadonlySet<Intent['kind']>>> = {
  fear: new Set(['stressed']),
  health: new Set(['stressed', 'sick']),
};

/**
 * News cheered before what it tells is noted: a new job, a place at college or an engagement, and
 * an exam tomorrow.
 */
const NEWS_OVER_TOLD: Partial<Record<Intent['kind'], ReadonlySet<Statement['topic']>>> = {
  goodNews: new Set(['job', 'study', 'status']),
  bigDay: new Set(['date']),
};

/** Messages that, right after the user opened up, are most likely more of the same story. */
const FOLLOW_UP_INTENTS: ReadonlySet<Intent['kind']> = new Set<Intent['kind']>([
  'fallback',
  'question',
  'work',
  'study',
  'ack',
  'tired',
  'userUpdate',
  'badNews',
  'userPlans',
]);

/** Talk about a topic, where a note the user wrote about it fits better than a stock line. */
const TOPICAL_INTENTS: ReadonlySet<Intent['kind']> = new Set<Intent['kind']>([
  'fallback',
  'food',
  'work',
  'study',
  'music',
  'movies',
  'weather',
  'userPlans',
  'ack',
  'tellMe',
  'userActivity',
  'userUpdate',
  'petTalk',
]);

/** Right after a photo, "ek aur" asks for the next one. */
const ONE_MORE =
  /^\s*(?:ek aur|aur ek|one more|another one|another|aur bhejo|ek aur bhejo|aur ek bhejo|one more pls|one more please|more)\s*(?:please|pls|plz|na|bhejo)?\s*[!?.]*\s*$/i;

const ASKS_IF_SHE_REMEMBERS = /\b(?:remember|yaad|told you|tell you|bataya)\b/i;

/** No reply of hers comes back within this many of her replies. */
const NO_REPEAT_REPLIES = 30;

/**
 * What weighed on the user in their previous message, if anything did. Someone dear who is unwell
 * or who died stays on their mind a message longer ("papa hospital mein hain", "doctor aaye the", "abhi test
 * ho rahe hain"), unless the message after said they are better.
 */
function stillLow(input: EngineTurnInput): Intent['kind'] | undefined {
  let told = 0;
  for (let i = input.history.length - 1; i >= 0 && told < 2; i -= 1) {
    const item = input.history[i];
    if (item.actor !== 'user') continue;
    told += 1;
    const text = withKnownNames(readable(item.text), input.memories);
    const kind = firstIntentKind(text);
    if (told === 1) {
      if (kind !== undefined && kind in FEELING_KEYS) return kind;
      if (hasPhrase(plainText(text), RELIEF)) return undefined;
    } else if (kind === 'worried' || kind === 'grief') return kind;
  }
  return undefined;
}

/** The statement she answers when a message holds several, most personal first. */
const STATEMENT_ORDER: Statement['topic'][] = [
  'name',
  'health',
  'fear',
  'family',
  'status',
  'birthday',
  'date',
  'city',
  'pet',
  'job',
  'study',
  'like',
  'dislike',
  'learning',
  'diet',
  'age',
];

export function composeBuiltInReply(typed: EngineTurnInput, random: RandomSource): EngineReply {
  const input = { ...typed, text: readable(typed.text) };
  const forgetting = forgetRequest(input.text, input.memories);
  if (forgetting) return forgetReply(forgetting, input, random);
  const previousAssistant = lastAssistantText(input.history);
  const stated = withRelativeFrom(() => lastUserText(input.history), input.text);
  const statements = parseStatements(stated, {
    existing: input.memories,
    previousAssistantText: previousAssistant,
    now: input.now,
    timezone: input.timezone,
  });
  const newMemories = mergeMemories(
    statements.map((statement) => statement.memory),
    input.memories,
  );

  const learned: EngineMemory[] = newMemories.map((memory, i) => ({
    id: `new-${i}`,
    source: 'agent',
    type: memory.type,
    content: memory.content,
  }));
  const replaced = new Set(newMemories.flatMap((memory) => memory.replaces ?? []));
  const known = recallUser(
    learned.length === 0
      ? input.memories
      : [...input.memories.filter((memory) => !replaced.has(memory.id)), ...learned],
    input.userName,
  );
  const recent = recentBubbleKeys(input.history, NO_REPEAT_REPLIES);
  // "where does my brother live?": what she was told, said back, unless she just said it.
  const fromMemory = answerFromMemory(input.text, input.memories, previousAssistant);
  if (fromMemory) return { bubbles: fromMemory, newMemories };
  const slots = baseSlots(known, recent, random);

  let key: LineKey;
  let photoIndex: number | undefined;
  let opening: OpeningKind | undefined;
  if (isPhotoRequest(input.text) || (lastReplyHadPhoto(input) && ONE_MORE.test(input.text))) {
    photoIndex = pickPhotoIndex(input.history, input.galleryCount, random);
    key = photoIndex === undefined ? 'photoUnavailable' : 'photoAsked';
  } else {
    const reading = readMessage(withKnownNames(input.text, input.memories));
    const { intent } = reading;
    opening = reading.opening;
    const told = mostPersonal(statements);
    const statement = told && NEWS_OVER_TOLD[intent.kind]?.has(told.topic) ? undefined : told;
    const feeling = TOLD_OVER_FEELING[statement?.topic ?? 'name']?.has(intent.kind)
      ? undefined
      : FEELING_KEYS[intent.kind];
    // "do you remember my brother?" asks for what she was told.
    const remembering = intent.kind === 'question' && ASKS_IF_SHE_REMEMBERS.test(input.text);
    const topical = TOPICAL_INTENTS.has(intent.kind) || intent.kind === 'laugh' || remembering;
    const note = topical ? noteTouchedBy(input.text, input.memories) : undefined;
    const touched = topical && !note ? touchedMemory(input.text, input.memories) : undefined;
    const low = feeling || !statement ? stillLow(input) : undefined;
    // Someone dear unwell is followed with hope for them, a low mood with comfort.
    const hoping = low === 'worried' && (!feeling || intent.kind === 'worried');
    const followUp = hoping
      ? 'worriedFollowUp'
      : low === 'sick'
        ? 'sickFollowUp'
        : 'comfortFollowUp';
    if (feeling) key = low ? followUp : feeling;
    else if (!statement && low && FOLLOW_UP_INTENTS.has(intent.kind)) key = followUp;
    else if (statement) key = statementKey(statement, input, slots);
    else if (note) {
      slots.note = note.content.replace(/[.!]+$/, '');
      key = 'userNote';
    } else if (touched) {
      const { key: touchedKey, ...said } = touched;
      Object.assign(slots, said);
      key = touchedKey;
    } else if (remembering) key = 'notToldYet';
    else key = intentKey(intent, input, known, slots);
  }

  let bubbles =
    chooseVariant(LINES[key], slots, recent, random, ASK_ANY) ??
    chooseVariant(LINES.fallback, slots, recent, random, ASK_ANY);
  bubbles = (bubbles ?? ['hmm? 🙂']).map(tidyBubble).filter(Boolean).slice(0, 2);
  if (opening && opening !== 'mayIAsk' && !HEAVY_KEYS.has(key)) {
    const hello = chooseVariant(LINES[openingKey(opening, input)], slots, recent, random);
    if (hello) bubbles[0] = `${hello[0]} ${bubbles[0]}`;
  }

  if (
    photoIndex === undefined &&
    LIGHT_KEYS.has(key) &&
    wantsSpontaneousPhoto(input.history, input.galleryCount, random)
  ) {
    const caption = chooseVariant(LINES.photoSurprise, slots, recent, random);
    photoIndex = pickPhotoIndex(input.history, input.galleryCount, random);
    if (caption && photoIndex !== undefined) bubbles = [bubbles[0], caption[0]];
    else photoIndex = undefined;
  }

  return photoIndex === undefined ? { bubbles, newMemories } : { bubbles, photoIndex, newMemories };
}

/** Asked to forget: what it points at is let go of (nothing new is noted), or she asks what. */
function forgetReply(
  request: ForgetRequest,
  input: EngineTurnInput,
  random: RandomSource,
): EngineReply {
  const recent = recentBubbleKeys(input.history, NO_REPEAT_REPLIES);
  const forgot = request.ids.length > 0;
  const slots: Slots = { note: request.contents.join(', ').replace(/[.!]+$/, '') };
  const bubbles = chooseVariant(LINES[forgot ? 'forgotten' : 'forgetWhich'], slots, recent, random);
  return {
    bubbles: (bubbles ?? ['theek hai 🤐']).map(tidyBubble).filter(Boolean),
    newMemories: [],
    ...(forgot ? { forgets: request.ids } : {}),
  };
}

/** Her likes are the same turn after turn, so which of them is a dish is kept. */
const namesADish = keptByText((like) => dishIn(plainText(like)) !== undefined);

const DRINK = /\b(?:chai|coffee|tea)\b/i;

function baseSlots(known: KnownUser, recent: RecentKeys, random: RandomSource): Slots {
  const drink = known.likes.find((like) => DRINK.test(like));
  const foodLike = known.likes.find(namesADish);
  return {
    name: known.name,
    city: known.city,
    like: known.likes.length > 0 ? pickOne(known.likes, random) : undefined,
    dislike: known.dislikes.length > 0 ? pickOne(known.dislikes, random) : undefined,
    job: known.job,
    workplace: known.workplace,
    pet: known.pet,
    drink,
    foodLike,
    ask: followUpQuestion(known, recent, random),
  };
}

/** Her small-talk questions as comparison keys, and all her follow-up questions. */
const ASK_ANY_KEYS = ASK_ANY.map(sameKey);
const QUESTION_KEYS = [
  ...[ASK_NAME, ASK_CITY, ASK_LIKES, ASK_WORK].flat().map(sameKey),
  ...ASK_ANY_KEYS,
];

/** The questions one bubble of hers holds; her bubbles are her own lines, turn after turn. */
const questionsIn = keptByText((bubble): readonly string[] =>
  QUESTION_KEYS.filter((key) => bubble.includes(key)),
);

/** The keys of the questions she asked in these replies, maybe with more around them. */
function askedIn(replies: RecentKeys): Set<string> {
  const asked = new Set<string>();
  for (const reply of replies) {
    for (const bubble of reply) for (const key of questionsIn(bubble)) asked.add(key);
  }
  return asked;
}

/**
 * Curious, but about what she does not know yet; small talk once she knows the basics. A topic
 * she asked about in her last few replies waits, so an unanswered question is not pressed.
 */
function followUpQuestion(known: KnownUser, recent: RecentKeys, random: RandomSource): string {
  const lately = askedIn(recent.slice(0, 3));
  const topics: (readonly string[])[] = [];
  if (!known.name) topics.push(ASK_NAME);
  if (!known.city) topics.push(ASK_CITY);
  if (known.likes.length === 0) topics.push(ASK_LIKES);
  if (!known.job && !known.workplace) topics.push(ASK_WORK);
  const next = topics.find((lines) => !lines.some((line) => lately.has(sameKey(line))));
  if (next) return pickOne(next, random);
  const asked = askedIn(recent);
  const unasked = ASK_ANY.filter((_line, i) => !asked.has(ASK_ANY_KEYS[i]));
  return pickOne(unasked.length > 0 ? unasked : ASK_ANY, random);
}

const TOPIC_RANK = new Map(STATEMENT_ORDER.map((topic, rank) => [topic, rank]));

/** Where they come from is said back after where they live now ("grew up in X, now live in Y"). */
const HOMETOWN = /^Is from /;

/** Of two on one topic, the later says more: "I have a dog, his name is Bruno". */
function mostPersonal(statements: readonly Statement[]): Statement | undefined {
  let best: Statement | undefined;
  let bestRank = Infinity;
  for (const statement of statements) {
    const rank =
      (TOPIC_RANK.get(statement.topic) ?? Infinity) +
      (statement.topic === 'city' && HOMETOWN.test(statement.memory.content) ? 0.5 : 0);
    if (rank === Infinity || rank > bestRank) continue;
    best = statement;
    bestRank = rank;
  }
  return best;
}

function statementKey(statement: Statement, input: EngineTurnInput, slots: Slots): LineKey {
  const again = isKnownMemory(statement.memory, input.memories);
  slots.echo = statement.echo;
  switch (statement.topic) {
    case 'name':
      return again ? 'toldNameAgain' : 'toldName';
    case 'city':
      return again ? 'toldCityAgain' : 'toldCity';
    case 'like':
      if (!statement.echo) return 'toldLikeNoEcho';
      return again ? 'toldLikeAgain' : 'toldLike';
    case 'dislike':
      // "i hate my job": a day-to-day weight to be heard out, not a taste to note.
      if (DAILY_GRIND.test(statement.memory.content)) return 'struggle';
      return statement.echo ? 'toldDislike' : 'toldDislikeNoEcho';
    case 'job':
      return /^left their job/i.test(statement.memory.content) ? 'toldLeftJob' : 'toldJob';
    case 'study':
      return 'toldStudy';
    case 'pet': {
      const one = /^has (?:a|an) /i.test(statement.memory.content);
      if (/^[A-Z]/.test(statement.echo ?? '')) return one ? 'toldPetNamed' : 'toldPetsNamed';
      return one ? 'toldPet' : 'toldPets';
    }
    case 'birthday':
      return statement.echo === localDayMonth(input.now, input.timezone)
        ? 'toldBirthdayToday'
        : 'toldBirthday';
    case 'age':
      return 'toldAge';
    case 'family':
      return 'toldFamily';
    case 'health':
      return 'toldHealth';
    case 'diet':
      return 'toldDiet';
    case 'status':
      // "unke baare mein batao" fits a partner, not "I'm single".
      return /^(?:married|engaged|shaadi|shadi|boyfriend|girlfriend|husband|wife|partner|fiance|fiancee)$/.test(
        statement.echo ?? '',
      )
        ? 'toldPartnered'
        : 'toldSingle';
    case 'learning':
      return 'toldLearning';
    case 'fear':
      return 'toldFear';
    case 'date':
      return 'toldDate';
  }
}

/** What they hate that is their everyday life, not a taste. */
const DAILY_GRIND =
  /\btheir (?:job|work|boss|manager|office|college|school|life|exams?|studies|routine|commute|course)\b/i;

/** An ability asked of her that is about a call or meeting up. */
const CALL_OR_MEET =
  /\b(?:call|meet|milo|milna|milogi|mil sakte|aaogi|aa sakti|come|voice note|video)\b/i;

function openingKey(opening: OpeningKind, input: EngineTurnInput): LineKey {
  if (opening === 'howAreYou') return 'openingHowAreYou';
  if (opening === 'herActivity') return 'openingHerActivity';
  const morning = partOfDay(input.now, input.timezone) === 'morning';
  return opening === 'goodMorning' && morning ? 'openingMorning' : 'openingHello';
}

function greetingKey(input: EngineTurnInput, known: KnownUser): LineKey {
  const last = input.history[input.history.length - 1];
  if (!last && !known.name) return 'firstHello';
  const gap = last ? input.now.getTime() - Date.parse(last.createdAt) : 0;
  if (gap > GAP_FOR_WELCOME_BACK_MS) return 'greetingAfterGap';
  const part = partOfDay(input.now, input.timezone);
  if (part === 'morning') return 'greetingMorning';
  if (part === 'afternoon') return 'greetingAfternoon';
  if (part === 'evening') return 'greetingEvening';
  return part === 'night' ? 'greetingNight' : 'greetingLateNight';
}

function aboutMeSentence(known: KnownUser): string | undefined {
  const facts: string[] = [];
  if (known.city) facts.push(`${known.city} wale`);
  if (known.likes.length > 0) facts.push(`${known.likes.slice(-2).join(' aur ')} ke fan`);
  if (known.job) facts.push(`${known.job} bhi ho`);
  if (known.workplace) facts.push(`${known.workplace} mein kaam karte ho`);
  if (known.pet && /^[A-Z]/.test(known.pet)) facts.push(`${known.pet} ke parent`);
  const yours = known.name ? [`tum ${known.name} ho`, ...facts] : facts;
  if (!known.name && yours.length > 0) yours[0] = `tum ${yours[0]}`;
  const all = [...yours, ...known.family.slice(-2)];
  return all.length === 0 ? undefined : all.join(', ');
}

function intentKey(
  intent: Intent,
  input: EngineTurnInput,
  known: KnownUser,
  slots: Slots,
): LineKey {
  switch (intent.kind) {
    case 'askMyName':
      return known.name ? 'askMyNameKnown' : 'askMyNameUnknown';
    case 'askAboutMe': {
      slots.aboutMe = aboutMeSentence(known);
      return slots.aboutMe ? 'askAboutMeKnown' : 'askAboutMeUnknown';
    }
    case 'goodMorning': {
      const part = partOfDay(input.now, input.timezone);
      if (part === 'afternoon') return 'goodMorningLate';
      if (part === 'evening') return 'goodMorningEvening';
      if (part === 'night') return 'goodMorningAtNight';
      return 'goodMorning';
    }
    case 'greeting':
      return greetingKey(input, known);
    case 'bye': {
      const part = partOfDay(input.now, input.timezone);
      return part === 'night' || part === 'lateNight' ? 'byeAtNight' : 'bye';
    }
    case 'doYouLike':
      slots.echo = intent.echo;
      return HER_LOVES.test(intent.echo) ? 'doYouLikeLoved' : 'doYouLike';
    case 'herFavourite':
      return `herFav${intent.topic}`;
    case 'food':
      slots.dish = intent.echo;
      return intent.echo ? 'foodDish' : 'food';
    case 'weather':
      return intent.sky === 'rain'
        ? 'weatherRain'
        : intent.sky === 'hot'
          ? 'weatherHot'
          : intent.sky === 'cold'
            ? 'weatherCold'
            : 'weatherAny';
    case 'compliment':
      return isPhotoPraise(input.text) || lastReplyHadPhoto(input) ? 'photoPraise' : 'compliment';
    case 'photoPraise':
      return 'photoPraise';
    case 'timeAsked':
      slots.time = localClock(input.now, input.timezone);
      return 'timeAsked';
    case 'dayAsked':
      slots.date = localDay(input.now, input.timezone);
      return 'dayAsked';
    case 'petTalk':
      return 'petTouched';
    case 'herAbility':
      return CALL_OR_MEET.test(input.text) ? 'herAbility' : 'herNature';
    case 'cooking':
    case 'helpRecipe':
      slots.dish = intent.echo;
      return intent.echo ? `${intent.kind}Dish` : intent.kind;
    case 'helpSum':
      slots.echo = intent.echo;
      return 'helpSum';
    case 'fallback':
      // A few words right after her question are most likely the answer to it.
      return answersHer(input) ? 'answerToHer' : 'fallback';
    default:
      return intent.kind;
  }
}

const SHORT_ANSWER_WORDS = 4;

function answersHer(input: EngineTurnInput): boolean {
  const asked = lastAssistantText(input.history);
  return (
    asked !== undefined &&
    (asked.split(' / ').pop() ?? '').includes('?') &&
    input.text.trim().split(/\s+/).length <= SHORT_ANSWER_WORDS
  );
}

function lastUserText(history: readonly EngineHistoryItem[]): string | undefined {
  for (let i = history.length - 1; i >= 0; i -= 1) {
    if (history[i].actor === 'user') return readable(history[i].text);
  }
  return undefined;
}

function lastReplyHadPhoto(input: EngineTurnInput): boolean {
  const last = [...input.history].reverse().find((item) => item.actor === 'assistant');
  return typeof last?.photoIndex === 'number';
}
