import { keptByText } from './keptByText';
import { isPhotoPraise } from './photos';
import {
  cleanText,
  hasPhrase,
  isOnlyEmoji,
  phraseIndex,
  plainText,
  wordsAt,
  wordsOf,
} from './text';
import * as phrases from './intentPhrases';
import { sumAsked } from './helpAsked';

/*
 * The lists as local constants: the module runs compiled to CommonJS, where every use of an
 * imported name goes through a getter, and a message is checked against dozens of lists.
 */
const {
  ABOUT_HER_TOO,
  ABOUT_THEM_ASKED,
  ACK,
  ACK_ONLY_WITH_OTHERS,
  ADVICE,
  ADVICE_IF_ASKED,
  ADVICE_ASKER,
  AFFECTION,
  ANGRY,
  ASK_ABOUT_ME,
  ASK_MY_NAME,
  BIG_DAY,
  BORED,
  BRB,
  BYE,
  CHECKING_IN,
  ENCOURAGE_ASKED,
  ONLY_HER,
  DELETE_ACCOUNT,
  CHATS_KEPT_ASKED,
  SECRET_ASKED,
  TIME_ASKED,
  DAY_ASKED,
  HELP_ONLY,
  WHAT_HAPPENED_ASKED,
  CRUSH,
  FRICTION,
  COLD,
  COOKED,
  COOKED_DONE,
  COOKED_WELL,
  COOKING_NOW,
  EXPLAIN_ASKED,
  HELP_ASKED,
  HOMEWORK,
  RECIPE_ASKED,
  STRUGGLE,
  COMPLIMENT_WORDS,
  DIED,
  DISHES,
  FAVOURITE_TOPICS,
  FESTIVALS,
  FINE,
  FINE_ALONE,
  FOOD,
  FOOD_ASKED_HER,
  FRIENDS,
  FUN_FRIGHT,
  GIFT_ASKED,
  GIFT_FOR_THEM,
  HER_COOKS,
  FORGET_ME,
  PROMISE,
  EVERY_DAY_ASKED,
  OFFERED,
  FOOD_IDEA,
  TIPS_ASKED,
  ABOUT_HERSELF,
  NO_PRESSURE,
  SELF_DOUBT,
  TOO_LATE,
  OUTFIT_ASKED,
  TRIP_PLANS,
  SPEAKS_TO_HER,
  GOING_SOON,
  GOOD_MORNING,
  BACK,
  BAD_NEWS,
  LEFT_A_JOB,
  DOING_NOW,
  DONE,
  GOOD_NEWS,
  GOOD_NIGHT,
  GRIEF,
  GRIEF_WHO,
  GREETING,
  GREETING_WORD,
  HAPPY,
  HER_ACTIVITY,
  HER_AGE,
  HER_HOME,
  HER_LIKES,
  HER_ABILITY,
  HER_FEELINGS_ASKED,
  HER_LANGUAGE,
  HER_LIFE,
  HER_MAKER,
  HER_PARTNER,
  HER_REAL,
  HER_WHO,
  HOT,
  HOW_ARE_YOU,
  HUNGRY,
  JOKE,
  LAUGH,
  LONELY,
  LOVE,
  MEAL_WITH,
  MAY_I_ASK,
  MAY_I_TELL,
  MARRY,
  MISS,
  MISSING_SOMEONE,
  MISSING_THEM,
  MORNING_ALONE,
  MOVIES,
  MUSIC,
  NAME_PRAISE,
  NICE_TO_MEET,
  NOSTALGIC,
  NOT_YET,
  PET_TALK,
  PLANS,
  RAIN,
  REALLY,
  REACHED_HOME,
  RELIEF,
  SAD,
  SICK,
  SIGH,
  SORRY,
  STRESSED,
  STUDY,
  TELL_ME,
  THANKS,
  OWN_LIFE,
  SLEEPLESS,
  TIRED,
  TOMORROW_OR_YESTERDAY,
  TRAVEL,
  UNWELL,
  USER_PLANS,
  VISIT,
  WEATHER,
  WOKE_UP,
  WORK,
  WORRIED,
} = phrases;

/** What a message is mostly about, as far as her built-in replies go. */
export type Intent =
  | { kind: 'askMyName' }
  | { kind: 'askAboutMe' }
  | { kind: 'sad' | 'lonely' | 'stressed' | 'sick' | 'angry' | 'grief' | 'worried' }
  | { kind: 'festival' }
  | { kind: 'bigDay' }
  | { kind: 'goodNight' | 'goodMorning' }
  | { kind: 'tired' | 'bored' | 'happy' }
  | {
      kind:
        | 'herReal'
        | 'herWho'
        | 'herAge'
        | 'herHome'
        | 'herLikes'
        | 'herActivity'
        | 'herMaker'
        | 'herPartner'
        | 'herAbility'
        | 'herLife'
        | 'herLanguage';
    }
  | { kind: 'doYouLike'; echo: string }
  | { kind: 'howAreYou' }
  | { kind: 'love' | 'miss' | 'affection' | 'marry' | 'friends' | 'sorry' }
  | { kind: 'compliment' | 'photoPraise' }
  | { kind: 'thanks' | 'bye' }
  | { kind: 'userFine' }
  | { kind: 'greeting' }
  | { kind: 'food'; echo?: string }
  | { kind: 'foodAskedHer' | 'hungry' }
  | { kind: 'music' | 'movies' | 'work' | 'study' }
  | { kind: 'weather'; sky: 'rain' | 'hot' | 'cold' | 'any' }
  | { kind: 'laugh' | 'hearts' | 'ack' }
  | { kind: 'tellMe' | 'joke' | 'plans' | 'sigh' | 'brb' }
  | { kind: 'checkingIn' | 'sharedLink' | 'otherLanguage' | 'bigDayOver' | 'bigDayBad' }
  | { kind: 'encourage' | 'onlyHer' | 'deleteAccount' | 'chatsKept' | 'secret' | 'sorryBadDay' }
  | { kind: 'timeAsked' | 'dayAsked' | 'helpOnly' | 'whatHappened' | 'crush' | 'friction' }
  | { kind: 'advice' | 'nostalgic' | 'relief' | 'herFeelings' | 'reachedHome' | 'reassure' }
  | { kind: 'aboutHerToo' | 'really' }
  | { kind: 'question' }
  | { kind: 'mayIAsk' }
  | { kind: 'herFavourite'; topic: (typeof FAVOURITE_TOPICS)[number][1] }
  | { kind: 'cooked' | 'visit' | 'travel' | 'petTalk' | 'giftIdea' }
  | { kind: 'cooking' | 'helpRecipe'; echo?: string }
  | { kind: 'helpSum'; echo: string }
  | { kind: 'helpHomework' | 'helpExplain' | 'helpTips' | 'cookedWell' | 'struggle' }
  | { kind: 'herCooks' | 'giftForThem' | 'wontForget' | 'promised' | 'offered' | 'foodIdea' }
  | { kind: 'noPressure' | 'neverLate' | 'outfitIdea' }
  | {
      kind:
        | 'goodNews'
        | 'userPlans'
        | 'sleepless'
        | 'wokeUp'
        | 'badNews'
        | 'userActivity'
        | 'userUpdate';
    }
  | { kind: 'fallback' };

export type IntentKind = Intent['kind'];

const DO_YOU_LIKE =
  /\b(?:do you|do u|d'you|you)\s+(?:like|love|enjoy|watch|play|read|listen to)\s+([\p{L}\p{N}' ]{2,30}?)\s*\??$/iu;
const TUMHE_PASAND =
  /\b(?:tumhe|tumko|aapko)\s+([\p{L}\p{N}' ]{2,30}?)\s+(?:pasand|acha lagta|accha lagta)\s*(?:hai|he|h)?\s*\??$/iu;

/** "which movie should i watch?": a pick she can make from her own favourites. */
const RECOMMENDATION =
  / (?:(?:which|what|kaunsa|kaunsi|konsa|konsi) (?:movie|film|song|show|series|book|colour|color|place) (?:should|shall|can|to|do)|what (?:should i|shall i|to) (?:watch|listen to)|kya (?:dekhu|sunu)|(?:any )?(?:\w+ )?(?:recommendations?|suggestions?)|koi (?:acchi |achi |badhiya |nayi |naya )?(?:movie|film|song|gaana|gana|show|series|book) (?:batao|bata|bolo|suggest karo|suggest)) /;

const ASKED_WHAT_SHE_LIKES =
  / (?:what|which|kaunsa|kaunsi|konsa|konsi) .*(?:do you|do u|you) (?:like|love|enjoy) $| (?:tumhe|tumko|aapko) (?:kaunsa|kaunsi|konsa|konsi|kaunse|konse) .*(?:pasand|acha lagta|accha lagta|achha lagta)(?: |$)/;

function doYouLikeEcho(text: string): string | undefined {
  const clean = cleanText(text);
  const match = DO_YOU_LIKE.exec(clean) ?? TUMHE_PASAND.exec(clean);
  if (!match) return undefined;
  const thing = match[1].trim().replace(/^(?:kya)\s+/i, '');
  // "tumhe kaunsa gaana pasand hai?" asks which one, not whether she likes "kaunsa gaana".
  if (/^(?:kaunsa|kaunsi|kaunse|konsa|konsi|konse|kaisa|kaisi|which|what)\b/i.test(thing))
    return undefined;
  if (!thing || /^(?:me|me too|it|this|that|kya|mujhe|him|her|them)$/i.test(thing))
    return undefined;
  return thing.toLowerCase();
}

/** The dishes by their first word, each with its words and its place in the list. */
const DISHES_BY_FIRST_WORD = new Map<string, { words: string[]; rank: number }[]>();
DISHES.forEach((dish, rank) => {
  const words = dish.split(' ');
  const same = DISHES_BY_FIRST_WORD.get(words[0]);
  if (same) same.push({ words, rank });
  else DISHES_BY_FIRST_WORD.set(words[0], [{ words, rank }]);
});

/** The first dish of the list that the text (in plain form) holds as whole words. */
export function dishIn(plain: string): string | undefined {
  const words = plain.split(' ');
  let first = Infinity;
  for (let at = 1; at < words.length - 1; at += 1) {
    const dishes = DISHES_BY_FIRST_WORD.get(words[at]);
    if (!dishes) continue;
    for (const dish of dishes) {
      if (dish.rank < first && wordsAt(words, at, dish.words)) first = dish.rank;
    }
  }
  return first === Infinity ? undefined : DISHES[first];
}

/** Words of degree between a feeling and its word ("so", "a bit", "thoda sa", "bahut"). */
const DEGREE =
  / (?:a bit|a little|a little bit|little bit|bit|kinda|kind of|sort of|so|very|really|quite|pretty|super|too|extremely|thoda sa|thodi si|thoda|thodi|bahut|bohot|bhot|bht|ekdum|kaafi|itna|itni|zyada|jyada)(?= )/g;

/** Every list of the phrases she listens for, read in one pass over a message. */
const phrasesIn = phraseIndex(
  Object.values(phrases).filter(
    (list): list is string[] =>
      Array.isArray(list) && list.every((phrase) => typeof phrase === 'string'),
  ),
);

function withoutDegree(plain: string): string {
  return plain.replace(DEGREE, '');
}

type Finder = ReturnType<typeof phrasesIn>;

const STRETCHED = /([a-z])\1{2,}/g;

/** A message read once for all the checks below. */
type Reading = { plain: string; words: string[]; inPlain: Finder; inFelt: Finder };

function read(text: string): Reading {
  // "thank youuu", "sooo tired": a letter typed three times or more is one letter.
  const plain = plainText(text).replace(STRETCHED, '$1');
  const inPlain = phrasesIn(plain);
  // "feeling a bit low", "thoda sa udas": how strongly does not change what is felt; living
  // alone is a fact of life, not a feeling. Most messages say neither, and are read once.
  const felt = withoutDegree(plain).replace(/ (?:live|stay|living) alone(?= )/g, '');
  return {
    plain,
    words: wordsOf(plain),
    inPlain,
    inFelt: felt === plain ? inPlain : phrasesIn(felt),
  };
}

/** What comes before all else: a question about what she knows, a loss, a worry, a feeling. */
function firstConcern({ inPlain, inFelt }: Reading): Intent | undefined {
  if (inPlain(ASK_MY_NAME)) return { kind: 'askMyName' };
  if (inPlain(ASK_ABOUT_ME)) return { kind: 'askAboutMe' };

  // A loss comes before everything, then a loved one in hospital.
  if (inPlain(GRIEF) || (inPlain(DIED) && inPlain(GRIEF_WHO) && !inPlain(['almost']))) {
    return { kind: 'grief' };
  }
  // "my dog is sick", "papa bimaar hain": someone dear is unwell, not the user.
  if (inPlain(WORRIED) || ((inFelt(SICK) || inPlain(UNWELL)) && inPlain(GRIEF_WHO)))
    return { kind: 'worried' };
  if (inFelt(SAD) || (inPlain(MISSING_SOMEONE) && inPlain(GRIEF_WHO)) || inPlain(MISSING_THEM))
    return { kind: 'sad' };
  if (inFelt(LONELY)) return { kind: 'lonely' };
  // Scared by a horror film is part of the fun.
  if (inFelt(STRESSED) && !inPlain(FUN_FRIGHT)) return { kind: 'stressed' };
  if (inFelt(SICK) && !inFelt(['sick of'])) return { kind: 'sick' };
  if (inFelt(ANGRY)) return { kind: 'angry' };
  return undefined;
}

/**
 * The kind `detectIntent` gives a message when it is one of those checked first (a feeling among
 * them), else undefined; without the rest of the checks. Asked of the user's previous message,
 * which `detectIntent` read the turn before, so what it found then is kept.
 */
export const firstIntentKind = keptByText((text): IntentKind | undefined => {
  const reading = read(text);
  return reading.words.length === 0 ? undefined : firstConcern(reading)?.kind;
});

/** A question to her about herself: "are you…", "do you ever…", "kya tum bhi…". */
const ASKS_HOW_SHE_FEELS =
  /^ (?:(?:do|did|does|are|r|were|would|will|can) (?:you|u)|(?:kya )?(?:tum|aap|tumhe|tumko|aapko)) /;
/** …unless it is about the user: "are you sad that I left?", "do you know I'm sad?"; "are you
 * angry with me?" still asks how she feels. */
const ABOUT_THEMSELVES = / (?:i|im|my|mine|main|mai|mujhe|mera|meri|mere|hum) /;
/** "got 95 in boards", "98 aaye". */
const HIGH_MARKS =
  / (?:got|scored|aaye|aaya|mile) (?:9\d|8\d|100)(?: | percent | marks )| (?:9\d|8\d|100)(?: percent| marks)? (?:aaye|aaya|aa gaye|aa gaya|mile|mila|aayi|aa gayi) /;
/** "you?" after telling something of their own. */
const YOU_ALONE: ReadonlySet<string> = new Set(['you', 'u', 'tum', 'aap', 'and u', 'n you']);
/** "its 2am", "abhi 3 baje hain": awake in the small hours. */
const SMALL_HOURS = /^ (?:its|it is|abhi|already|now) (?:[1-4] ?am|[1-4] baj gaye|[1-4] baje) /;
/** "5k done", "10k complete": a run behind them. */
const DISTANCE_DONE = / \d+ ?k(?:m)? (?:done|complete|completed|finished) /;
/** A word ending in -ing that opens a message: what they are doing, not "everything". */
const DOING =
  /^(?:im |i am |just |still )?(?!(?:every|some|no|any)thing\b|morning\b|evening\b)\p{L}+ing\b/u;
/** A link: she cannot open it, and says so instead of answering words of its address. */
const LINK =
  /(?:https?:\/\/|www\.)\S|\b[a-z0-9-]+\.(?:com|in|org|net|io|be|ly|co|app|me|gg|tv)\/\S/i;
/** Letters, and none in a script she reads (Devanagari is read as Latin by then). */
const SOME_LETTER = /\p{L}/u;
const LATIN_LETTER = /[a-z\u00c0-\u024f\u0900-\u097f]/i;
/** An exam or an interview that is over: "aaj interview tha", "had my exam this morning". */
const BIG_DAY_OVER =
  / (?:(?:interview|exam|exams|paper|papers|viva|presentation|audition|boards) (?:was|went|ho gaya|ho gya|hogaya|tha|thi|the|hua|hui|de diya|de diye|de aaya|de aayi|de ke aaya|de ke aayi)|(?:had|gave|wrote|took|attended|did) (?:my |the |an |a |our |his |her )?(?:\w+ )?(?:interview|exam|exams|paper|papers|viva|presentation|audition|boards)) /;
/** "exam was tough": over, and not well. */
const WENT_HARD = / (?:tough|hard|difficult|mushkil|tricky|bad|badly|terrible|awful|horrible) /;
/** The days that are cheered for, in any tense. */
const BIG_DAY_WORD = / (?:interview|exam|exams|paper|papers|viva|presentation|audition|boards) /;
/** Looks praised, of her: "you're so hot", "tum bahut hot ho". */
const SAID_OF_HER_LOOKS =
  /^ (?:(?:you are|youre|ur|u r|you look|u look|tum|tum bahut|tum kitni) (?:so |very |really |bahut |kitni )?(?:hot|pretty|beautiful|gorgeous)(?: ho| lagti ho| lag rahi ho)? )$/;
/** "aur …?", "and …?", "what about …?", "tumhara …?" asking on. */
const AND_ABOUT = /^ (?:aur|and|what about|how about|tumhara|tumhari|your|ur) /;
/** English words of what has happened. */
const HAPPENED = / (?:was|went|got|had|did) /;
/** "not better", "theek nahi hua". */
const NEGATED = / (?:not|nahi|nhi|nahin|never) /;

/** "what are you wearing", "kya tum cook karti ho": a question typed without its mark. */
const ASKS =
  /^ (?:what|whats|how|hows|why|where|wheres|when|who|whos|which|(?:do|did|are|can|will|would|have|could) you|(?:is|am|should|shall) (?:it|this|that|i|we)|(?:tumne|aapne|tum|aap) kabhi|kya|kaise|kaisi|kaisa|kahan|kaha|kab|kaun|kaunsa|kaunsi|konsa|konsi|kyun|kyu|kitna|kitni|kitne) /;
/** "what a day", "how sweet", "kya baat hai": wonder, not a question. */
const EXCLAIMS =
  /^ (?:what an? |how (?:sweet|cute|nice|lovely|cool|funny|sad|beautiful|rude|dare|lucky|boring|weird|romantic|kind)|kya baat|kya hi |kya mast|kaise bhi|kitna (?:acha|accha|pyara|cute|sweet)|kitni (?:achi|acchi|pyari|cute|sweet)|who cares|whatever)/;

function asksWithoutMark(plain: string): boolean {
  return ASKS.test(plain) && !EXCLAIMS.test(plain);
}

/** "she sleeps all day", "wo kuch nahi kha raha": about someone else, told as news. */
const SOMEONE_ELSE = /^ (?:he|hes|she|shes|they|theyre|wo|woh|vo|uska|uski|unka|unki|usne|unhone) /;

/** The first match by priority: her care for the user's feelings comes before small talk. */
/** Someone close to them as the one the message is about. */
const ABOUT_SOMEONE_CLOSE =
  /(?:^| )(?:my|mera|meri|mere) (?:son|daughter|kid|kids|child|children|brother|sister|bhai|behen|didi|beta|beti|bacha|bachcha|husband|wife|mom|mum|dad|mother|father|mummy|papa|cousin)(?: |$)/;

export function detectIntent(text: string): Intent {
  const reading = read(text);
  const { plain, words, inPlain, inFelt } = reading;
  const clean = cleanText(text);
  const isQuestion = clean.endsWith('?') || asksWithoutMark(plain);
  if (SOME_LETTER.test(text) && !LATIN_LETTER.test(text)) return { kind: 'otherLanguage' };

  if (words.length === 0) {
    if (isOnlyEmoji(text)) {
      if (/[😂🤣😆😹]/u.test(text)) return { kind: 'laugh' };
      if (/[❤️🥰😍😘💕💖💗🤍💛💜💙🫶]/u.test(text)) return { kind: 'hearts' };
      if (/[😭😢😞😔💔🥺😿😥😓]/u.test(text)) return { kind: 'sad' };
      if (/[😴🥱💤]/u.test(text)) return { kind: 'tired' };
      if (/🙏/u.test(text)) return { kind: 'thanks' };
    }
    return { kind: 'ack' };
  }

  const first = firstConcern(reading);
  firstIntentKind.keep(text, first?.kind);
  // "are you sad?", "do you get bored?": how she feels, not how they do.
  if (isQuestion && ASKS_HOW_SHE_FEELS.test(plain) && !ABOUT_THEMSELVES.test(plain)) {
    const mood = inFelt(TIRED) || inFelt(BORED) || inFelt(HAPPY);
    if ((first && first.kind !== 'askMyName' && first.kind !== 'askAboutMe') || mood)
      return { kind: 'herFeelings' };
  }
  // Nervous about an exam or an interview: the big day is what to cheer them on for.
  if (first?.kind === 'stressed' && !isQuestion && inPlain(BIG_DAY)) return { kind: 'bigDay' };
  // "i dont want to talk about it": said first, whatever else weighs on them.
  if (inPlain(NO_PRESSURE)) return { kind: 'noPressure' };
  if (first) return first;
  if (LINK.test(text)) return { kind: 'sharedLink' };
  if (words.length <= 8 && inPlain(CHECKING_IN)) return { kind: 'checkingIn' };
  if (inPlain(ENCOURAGE_ASKED)) return { kind: 'encourage' };
  if (inPlain(ONLY_HER)) return { kind: 'onlyHer' };
  if (inPlain(DELETE_ACCOUNT)) return { kind: 'deleteAccount' };
  if (inPlain(CHATS_KEPT_ASKED)) return { kind: 'chatsKept' };
  if (inPlain(SECRET_ASKED)) return { kind: 'secret' };
  if (inPlain(TIME_ASKED)) return { kind: 'timeAsked' };
  if (inPlain(DAY_ASKED)) return { kind: 'dayAsked' };
  if (HELP_ONLY.has(plain.slice(1, -1))) return { kind: 'helpOnly' };
  if (WHAT_HAPPENED_ASKED.has(plain.slice(1, -1))) return { kind: 'whatHappened' };
  // Help asked with a sum, schoolwork, something to understand or a dish to make.
  const sum = sumAsked(clean);
  if (sum) return { kind: 'helpSum', echo: sum };
  if (inPlain(HELP_ASKED) && inPlain(HOMEWORK)) return { kind: 'helpHomework' };
  if (inPlain(EXPLAIN_ASKED) && !inPlain(ABOUT_HERSELF)) return { kind: 'helpExplain' };
  if (inPlain(RECIPE_ASKED)) return { kind: 'helpRecipe', echo: dishIn(plain) };
  if (inPlain(TIPS_ASKED)) return { kind: 'helpTips' };
  if (inPlain(OUTFIT_ASKED)) return { kind: 'outfitIdea' };
  if (isQuestion && inPlain(TOO_LATE)) return { kind: 'neverLate' };
  if (inPlain(SELF_DOUBT)) return { kind: 'reassure' };
  const theirs = !isQuestion && SOMEONE_ELSE.test(plain);
  if (inPlain(RELIEF) && !NEGATED.test(plain)) return { kind: 'relief' };
  if (MAY_I_TELL.has(plain.slice(1, -1))) return { kind: 'mayIAsk' };
  if (inPlain(NOSTALGIC)) return { kind: 'nostalgic' };
  if (inPlain(GIFT_FOR_THEM)) return { kind: 'giftForThem' };
  if (inPlain(GIFT_ASKED)) return { kind: 'giftIdea' };
  // "should i quit my job?": a decision to think through, whatever it is about; what to eat is
  // small talk about food.
  if (
    (inPlain(ADVICE) || (isQuestion && inPlain(ADVICE_IF_ASKED) && inPlain(ADVICE_ASKER))) &&
    !inPlain(MAY_I_ASK) &&
    !RECOMMENDATION.test(plain) &&
    !(inPlain(FOOD) || dishIn(plain))
  ) {
    return { kind: 'advice' };
  }
  if (!isQuestion && inPlain(FRICTION)) return { kind: 'friction' };
  if (!isQuestion && inPlain(BAD_NEWS) && words[0] === 'sorry') return { kind: 'sorryBadDay' };
  // A day of small troubles that ends in a promotion is news of the promotion.
  if (!isQuestion && inPlain(BAD_NEWS) && inFelt(GOOD_NEWS) && !NEGATED.test(plain))
    return { kind: 'goodNews' };
  if (!isQuestion && inPlain(BAD_NEWS))
    return { kind: BIG_DAY_WORD.test(plain) ? 'bigDayBad' : 'badNews' };
  if (!isQuestion && inPlain(LEFT_A_JOB)) return { kind: 'userUpdate' };

  if (words.length <= 5 && inPlain(BRB)) return { kind: 'brb' };
  if (inPlain(GOOD_NIGHT)) return { kind: 'goodNight' };
  if (inPlain(GOOD_MORNING) || (words.length <= 2 && inPlain(MORNING_ALONE))) {
    return { kind: 'goodMorning' };
  }
  if (inPlain(NICE_TO_MEET)) return { kind: 'greeting' };
  if (inPlain(WOKE_UP)) return { kind: 'wokeUp' };
  if (inPlain(REACHED_HOME)) return { kind: 'reachedHome' };

  if (!theirs && (inFelt(SLEEPLESS) || SMALL_HOURS.test(plain))) return { kind: 'sleepless' };
  if (!theirs && inFelt(TIRED)) return { kind: 'tired' };
  if (!theirs && inFelt(BORED)) return { kind: 'bored' };

  if (words.length <= 8 && inPlain(MAY_I_ASK)) return { kind: 'mayIAsk' };
  if (inPlain(HER_REAL)) return { kind: 'herReal' };
  if (inPlain(HER_PARTNER)) return { kind: 'herPartner' };
  if (isQuestion && inPlain(HER_LIFE)) return { kind: 'herLife' };
  if (inPlain(HER_LANGUAGE) && (isQuestion || inPlain(SPEAKS_TO_HER)))
    return { kind: 'herLanguage' };
  if (inPlain(FORGET_ME)) return { kind: 'wontForget' };
  if (words.length <= 3 && inPlain(PROMISE)) return { kind: 'promised' };
  if (inPlain(EVERY_DAY_ASKED)) return { kind: 'promised' };
  if (inPlain(OFFERED)) return { kind: 'offered' };
  if (isQuestion && (inPlain(ABOUT_HER_TOO) || YOU_ALONE.has(plain.trim())) && words.length <= 4)
    return { kind: 'aboutHerToo' };
  if (REALLY.has(plain.slice(1, -1))) return { kind: 'really' };
  if (inPlain(HER_FEELINGS_ASKED)) return { kind: 'herFeelings' };
  if (isQuestion && inPlain(ABOUT_THEM_ASKED)) return { kind: 'reassure' };
  // "can you call me?", not "bhai se video call pe baat hui".
  if (inPlain(HER_ABILITY) && (isQuestion || inPlain(SPEAKS_TO_HER))) return { kind: 'herAbility' };
  if (inPlain(HER_COOKS)) return { kind: 'herCooks' };
  if (inPlain(HER_WHO)) return { kind: 'herWho' };
  if (inPlain(HER_AGE)) return { kind: 'herAge' };
  if (inPlain(HER_HOME)) return { kind: 'herHome' };
  // "what kind of music do you like?": what she likes, the thing asked about before the verb.
  if (inPlain(HER_LIKES) || ASKED_WHAT_SHE_LIKES.test(plain) || RECOMMENDATION.test(plain)) {
    const topic = FAVOURITE_TOPICS.find(([topicWords]) => inPlain(topicWords));
    return topic ? { kind: 'herFavourite', topic: topic[1] } : { kind: 'herLikes' };
  }
  // "aur movies?", "what about books?": the same question as before, of another topic.
  if (words.length <= 4 && AND_ABOUT.test(plain) && !inPlain(DONE)) {
    const topic = FAVOURITE_TOPICS.find(([topicWords]) => inPlain(topicWords));
    if (topic) return { kind: 'herFavourite', topic: topic[1] };
  }
  const liked = doYouLikeEcho(text);
  if (liked) return { kind: 'doYouLike', echo: liked };
  if (inPlain(HER_ACTIVITY)) return { kind: 'herActivity' };
  if (inPlain(HOW_ARE_YOU)) return { kind: 'howAreYou' };

  if (inPlain(HER_MAKER)) return { kind: 'herMaker' };
  if (inPlain(MARRY)) return { kind: 'marry' };
  if (inPlain(MISS)) return { kind: 'miss' };
  if (inPlain(LOVE)) return { kind: 'love' };
  if (inPlain(CRUSH) && !inPlain(SPEAKS_TO_HER)) return { kind: 'crush' };
  if (inPlain(AFFECTION) && words.length <= 5) return { kind: 'affection' };
  if (inPlain(FRIENDS)) return { kind: 'friends' };
  if (isPhotoPraise(text)) return { kind: 'photoPraise' };
  // "you're so hot" says it of her, not of the weather.
  if (SAID_OF_HER_LOOKS.test(plain)) return { kind: 'compliment' };
  // "what kind of music" is no kindness: words of degree are left out.
  if (inPlain(NAME_PRAISE)) return { kind: 'compliment' };
  if (inPlain(SPEAKS_TO_HER) && inFelt(COMPLIMENT_WORDS) && !plain.includes(' not '))
    return { kind: 'compliment' };

  if (inPlain(FESTIVALS)) return { kind: 'festival' };
  // "aaj interview tha aur selection ho gaya": the day has been, and went well.
  const wentWell = inFelt(GOOD_NEWS) && (inPlain(DONE) || HAPPENED.test(plain));
  // Over, and how it went not said yet: she asks.
  if (!isQuestion && !wentWell && BIG_DAY_OVER.test(plain))
    return { kind: WENT_HARD.test(plain) ? 'bigDayBad' : 'bigDayOver' };
  if (!isQuestion && inPlain(BIG_DAY) && !wentWell) {
    // "my brother has exams tomorrow": his big day, not theirs to be cheered on for.
    return { kind: ABOUT_SOMEONE_CLOSE.test(plain) ? 'userUpdate' : 'bigDay' };
  }
  // "went really well", but not "thinking of buying a new phone": that is a plan.
  if (
    (inFelt(GOOD_NEWS) || HIGH_MARKS.test(plain) || DISTANCE_DONE.test(plain)) &&
    !inPlain(NOT_YET)
  )
    return { kind: 'goodNews' };
  if (inFelt(HAPPY)) return { kind: 'happy' };
  if (inPlain(THANKS)) return { kind: 'thanks' };
  if (inPlain(BYE)) return { kind: 'bye' };
  // Only an opening greets: "bas aise hi" ends in "hi" without saying hello.
  const opening = ` ${words.slice(0, 2).join(' ')} `;
  const greets =
    GREETING_WORD.test(words[0]) ||
    hasPhrase(` ${words[0]} `, GREETING) ||
    hasPhrase(opening, GREETING);
  if (inPlain(SORRY) && words.length <= 5) return { kind: 'sorry' };
  if (inPlain(FINE) || (words.length <= 2 && inPlain(FINE_ALONE) && !isQuestion && !greets)) {
    return { kind: 'userFine' };
  }
  if (greets && words.length <= 4) return { kind: 'greeting' };
  if (words.length <= 4 && BACK.some((phrase) => plain.trim() === phrase))
    return { kind: 'greeting' };

  if (!isQuestion && inPlain(PET_TALK)) return { kind: 'petTalk' };
  if (!isQuestion && inPlain(VISIT)) return { kind: 'visit' };
  if (!isQuestion && inPlain(TRAVEL)) return { kind: 'travel' };
  const dish = dishIn(plain);
  if (!isQuestion && inPlain(COOKED_WELL)) return { kind: 'cookedWell' };
  // "cooking dinner", "making dal": on the stove still, not yet to be tasted.
  if (
    !isQuestion &&
    inPlain(COOKING_NOW) &&
    (dish || inPlain(FOOD) || inPlain(COOKED)) &&
    !inPlain(COOKED_DONE)
  ) {
    return { kind: 'cooking', echo: dish };
  }
  if (!isQuestion && (inPlain(COOKED) || (plain.includes(' made ') && (dish || inPlain(FOOD))))) {
    return { kind: 'cooked' };
  }
  if (inPlain(FOOD_IDEA)) return { kind: 'foodIdea' };
  if (isQuestion && !dish && inPlain(FOOD_ASKED_HER) && !inPlain(['maine', 'i ate', 'i had'])) {
    return { kind: 'foodAskedHer' };
  }
  if (!theirs && !isQuestion && inPlain(HUNGRY)) return { kind: 'hungry' };
  // "dinner with family", "going out for lunch": a plan with people, not talk about food.
  if (!theirs && (dish || inPlain(FOOD)) && !inPlain(MEAL_WITH))
    return { kind: 'food', echo: dish };
  if (inPlain(RAIN)) return { kind: 'weather', sky: 'rain' };
  if (inPlain(HOT)) return { kind: 'weather', sky: 'hot' };
  if (inPlain(COLD)) return { kind: 'weather', sky: 'cold' };
  if (inPlain(WEATHER)) return { kind: 'weather', sky: 'any' };
  if (inPlain(MUSIC)) return { kind: 'music' };
  if (inPlain(MOVIES)) return { kind: 'movies' };
  if (!isQuestion && (inPlain(STRUGGLE) || inFelt(STRUGGLE))) return { kind: 'struggle' };
  // "going to manali with college friends": the trip, not college.
  if (!isQuestion && inPlain(TRIP_PLANS)) return { kind: 'userPlans' };
  if (inPlain(WORK) || inPlain(STUDY)) {
    // "i should look for a new job", "want to study abroad": what they mean to do.
    if (!isQuestion && (inPlain(NOT_YET) || inPlain(GOING_SOON))) return { kind: 'userPlans' };
    // "my son goes to school": news of someone close, not a question about their own day.
    if (theirs || ABOUT_SOMEONE_CLOSE.test(plain)) return { kind: 'userUpdate' };
    return { kind: inPlain(WORK) ? 'work' : 'study' };
  }

  if (inPlain(JOKE)) return { kind: 'joke' };
  if (inPlain(PLANS)) return { kind: 'plans' };
  const soon = inPlain(TOMORROW_OR_YESTERDAY) && !inPlain(DONE);
  if (!isQuestion && (inPlain(USER_PLANS) || soon)) return { kind: 'userPlans' };
  if (words.length <= 2 && inPlain(SIGH)) return { kind: 'sigh' };
  if (inPlain(TELL_ME)) return { kind: 'tellMe' };
  if (inPlain(LAUGH) || /^(?:ha){2,}h?$|^(?:he){2,}$/.test(words[0] ?? ''))
    return { kind: 'laugh' };
  if (
    words.length <= 5 &&
    words.every((word) => hasPhrase(` ${word} `, ACK)) &&
    !(words.length === 1 && ACK_ONLY_WITH_OTHERS.has(words[0]))
  ) {
    return { kind: 'ack' };
  }
  if (isQuestion) return { kind: 'question' };
  // "reading a book", "cooking dinner", "padh rahi hoon": what they are doing right now.
  if (DOING.test(plain.trim()) || inPlain(DOING_NOW)) return { kind: 'userActivity' };
  if (theirs || (words.length >= 3 && inPlain(OWN_LIFE))) return { kind: 'userUpdate' };
  return { kind: 'fallback' };
}
