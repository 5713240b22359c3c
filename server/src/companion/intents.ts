import { isPhotoPraise } from './photos';
import { cleanText, hasPhrase, isOnlyEmoji, plainText, wordsOf } from './text';
import {
  ACK,
  ACK_ONLY_WITH_OTHERS,
  AFFECTION,
  ANGRY,
  ASK_ABOUT_ME,
  ASK_MY_NAME,
  BIG_DAY,
  BORED,
  BYE,
  COLD,
  COOKED,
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
  GOOD_MORNING,
  BACK,
  BAD_NEWS,
  DOING_NOW,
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
  HER_MAKER,
  HER_REAL,
  HER_WHO,
  HOT,
  HOW_ARE_YOU,
  JOKE,
  LAUGH,
  LONELY,
  LOVE,
  MAY_I_ASK,
  MARRY,
  MISS,
  MORNING_ALONE,
  MOVIES,
  MUSIC,
  NICE_TO_MEET,
  PLANS,
  RAIN,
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
  TRAVEL,
  USER_PLANS,
  VISIT,
  WEATHER,
  WOKE_UP,
  WORK,
  WORRIED,
} from './intentPhrases';

/** What a message is mostly about, as far as her built-in replies go. */
export type Intent =
  | { kind: 'askMyName' }
  | { kind: 'askAboutMe' }
  | { kind: 'sad' | 'lonely' | 'stressed' | 'sick' | 'angry' | 'grief' | 'worried' }
  | { kind: 'festival' }
  | { kind: 'bigDay' }
  | { kind: 'goodNight' | 'goodMorning' }
  | { kind: 'tired' | 'bored' | 'happy' }
  | { kind: 'herReal' | 'herWho' | 'herAge' | 'herHome' | 'herLikes' | 'herActivity' | 'herMaker' }
  | { kind: 'doYouLike'; echo: string }
  | { kind: 'howAreYou' }
  | { kind: 'love' | 'miss' | 'affection' | 'marry' | 'friends' | 'sorry' }
  | { kind: 'compliment' | 'photoPraise' }
  | { kind: 'thanks' | 'bye' }
  | { kind: 'userFine' }
  | { kind: 'greeting' }
  | { kind: 'food'; echo?: string }
  | { kind: 'foodAskedHer' }
  | { kind: 'music' | 'movies' | 'work' | 'study' }
  | { kind: 'weather'; sky: 'rain' | 'hot' | 'cold' | 'any' }
  | { kind: 'laugh' | 'hearts' | 'ack' }
  | { kind: 'tellMe' | 'joke' | 'plans' | 'sigh' }
  | { kind: 'question' }
  | { kind: 'mayIAsk' }
  | { kind: 'herFavourite'; topic: (typeof FAVOURITE_TOPICS)[number][1] }
  | { kind: 'cooked' | 'visit' | 'travel' }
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
  /\b(?:do you|do u|d'you|you)\s+(?:like|love|enjoy)\s+([\p{L}\p{N}' ]{2,30}?)\s*\??$/iu;
const TUMHE_PASAND =
  /\b(?:tumhe|tumko|aapko)\s+([\p{L}\p{N}' ]{2,30}?)\s+(?:pasand|acha lagta|accha lagta)\s*(?:hai|he|h)?\s*\??$/iu;

function doYouLikeEcho(text: string): string | undefined {
  const clean = cleanText(text);
  const match = DO_YOU_LIKE.exec(clean) ?? TUMHE_PASAND.exec(clean);
  if (!match) return undefined;
  const thing = match[1].trim().replace(/^(?:kya)\s+/i, '');
  if (!thing || /^(?:me|me too|it|this|that|kya|mujhe|him|her|them)$/i.test(thing))
    return undefined;
  return thing.toLowerCase();
}

export function dishIn(plain: string): string | undefined {
  return DISHES.find((dish) => plain.includes(` ${dish} `));
}

function mentionsHer(plain: string): boolean {
  return hasPhrase(plain, ['you', 'u', 'ur', 'your', 'youre', 'tum', 'aap', 'mirelu']);
}

/** Words of degree between a feeling and its word ("so", "a bit", "thoda sa", "bahut"). */
const DEGREE =
  / (?:a bit|a little|a little bit|little bit|bit|kinda|kind of|sort of|so|very|really|quite|pretty|super|too|extremely|thoda sa|thodi si|thoda|thodi|bahut|bohot|bhot|bht|ekdum|kaafi|itna|itni|zyada|jyada)(?= )/g;

function withoutDegree(plain: string): string {
  return plain.replace(DEGREE, '');
}

/** The first match by priority: her care for the user's feelings comes before small talk. */
export function detectIntent(text: string): Intent {
  const plain = plainText(text);
  const words = wordsOf(plain);
  const clean = cleanText(text);
  const isQuestion = clean.endsWith('?');

  if (words.length === 0) {
    if (isOnlyEmoji(text)) {
      if (/[😂🤣😆😹]/u.test(text)) return { kind: 'laugh' };
      if (/[❤️🥰😍😘💕💖💗🤍💛💜💙🫶]/u.test(text)) return { kind: 'hearts' };
    }
    return { kind: 'ack' };
  }

  if (hasPhrase(plain, ASK_MY_NAME)) return { kind: 'askMyName' };
  if (hasPhrase(plain, ASK_ABOUT_ME)) return { kind: 'askAboutMe' };

  // A loss comes before everything, then a loved one in hospital.
  if (
    hasPhrase(plain, GRIEF) ||
    (hasPhrase(plain, DIED) && hasPhrase(plain, GRIEF_WHO) && !hasPhrase(plain, ['almost']))
  ) {
    return { kind: 'grief' };
  }
  if (hasPhrase(plain, WORRIED)) return { kind: 'worried' };

  // "feeling a bit low", "thoda sa udas": how strongly does not change what is felt.
  const felt = withoutDegree(plain);
  if (hasPhrase(felt, SAD)) return { kind: 'sad' };
  if (hasPhrase(felt, LONELY)) return { kind: 'lonely' };
  if (hasPhrase(felt, STRESSED)) return { kind: 'stressed' };
  if (hasPhrase(felt, SICK) && !hasPhrase(felt, ['sick of'])) return { kind: 'sick' };
  if (hasPhrase(felt, ANGRY)) return { kind: 'angry' };
  if (!isQuestion && hasPhrase(plain, BAD_NEWS)) return { kind: 'badNews' };

  if (hasPhrase(plain, GOOD_NIGHT)) return { kind: 'goodNight' };
  if (hasPhrase(plain, GOOD_MORNING) || (words.length <= 2 && hasPhrase(plain, MORNING_ALONE))) {
    return { kind: 'goodMorning' };
  }
  if (hasPhrase(plain, NICE_TO_MEET)) return { kind: 'greeting' };
  if (hasPhrase(plain, WOKE_UP)) return { kind: 'wokeUp' };

  if (hasPhrase(felt, SLEEPLESS)) return { kind: 'sleepless' };
  if (hasPhrase(felt, TIRED)) return { kind: 'tired' };
  if (hasPhrase(felt, BORED)) return { kind: 'bored' };

  if (words.length <= 8 && hasPhrase(plain, MAY_I_ASK)) return { kind: 'mayIAsk' };
  if (hasPhrase(plain, HER_REAL)) return { kind: 'herReal' };
  if (hasPhrase(plain, HER_WHO)) return { kind: 'herWho' };
  if (hasPhrase(plain, HER_AGE)) return { kind: 'herAge' };
  if (hasPhrase(plain, HER_HOME)) return { kind: 'herHome' };
  if (hasPhrase(plain, HER_LIKES)) {
    const topic = FAVOURITE_TOPICS.find(([topicWords]) => hasPhrase(plain, topicWords));
    return topic ? { kind: 'herFavourite', topic: topic[1] } : { kind: 'herLikes' };
  }
  const liked = doYouLikeEcho(text);
  if (liked) return { kind: 'doYouLike', echo: liked };
  if (hasPhrase(plain, HER_ACTIVITY)) return { kind: 'herActivity' };
  if (hasPhrase(plain, HOW_ARE_YOU)) return { kind: 'howAreYou' };

  if (hasPhrase(plain, HER_MAKER)) return { kind: 'herMaker' };
  if (hasPhrase(plain, MARRY)) return { kind: 'marry' };
  if (hasPhrase(plain, MISS)) return { kind: 'miss' };
  if (hasPhrase(plain, LOVE)) return { kind: 'love' };
  if (hasPhrase(plain, AFFECTION) && words.length <= 5) return { kind: 'affection' };
  if (hasPhrase(plain, FRIENDS)) return { kind: 'friends' };
  if (isPhotoPraise(text)) return { kind: 'photoPraise' };
  if (mentionsHer(plain) && hasPhrase(plain, COMPLIMENT_WORDS) && !plain.includes(' not '))
    return { kind: 'compliment' };

  if (hasPhrase(plain, FESTIVALS)) return { kind: 'festival' };
  if (!isQuestion && hasPhrase(plain, BIG_DAY)) return { kind: 'bigDay' };
  if (hasPhrase(plain, GOOD_NEWS)) return { kind: 'goodNews' };
  if (hasPhrase(felt, HAPPY)) return { kind: 'happy' };
  if (hasPhrase(plain, THANKS)) return { kind: 'thanks' };
  if (hasPhrase(plain, BYE)) return { kind: 'bye' };
  // Only an opening greets: "bas aise hi" ends in "hi" without saying hello.
  const opening = ` ${words.slice(0, 2).join(' ')} `;
  const greets =
    GREETING_WORD.test(words[0]) ||
    hasPhrase(` ${words[0]} `, GREETING) ||
    hasPhrase(opening, GREETING);
  if (hasPhrase(plain, SORRY) && words.length <= 5) return { kind: 'sorry' };
  if (
    hasPhrase(plain, FINE) ||
    (words.length <= 2 && hasPhrase(plain, FINE_ALONE) && !isQuestion && !greets)
  ) {
    return { kind: 'userFine' };
  }
  if (greets && words.length <= 4) return { kind: 'greeting' };
  if (words.length <= 4 && BACK.some((phrase) => plain.trim() === phrase))
    return { kind: 'greeting' };

  if (!isQuestion && hasPhrase(plain, VISIT)) return { kind: 'visit' };
  if (!isQuestion && hasPhrase(plain, TRAVEL)) return { kind: 'travel' };
  const dish = dishIn(plain);
  if (
    !isQuestion &&
    (hasPhrase(plain, COOKED) || (plain.includes(' made ') && (dish || hasPhrase(plain, FOOD))))
  ) {
    return { kind: 'cooked' };
  }
  if (
    isQuestion &&
    !dish &&
    hasPhrase(plain, FOOD_ASKED_HER) &&
    !hasPhrase(plain, ['maine', 'i ate', 'i had'])
  ) {
    return { kind: 'foodAskedHer' };
  }
  if (dish || hasPhrase(plain, FOOD)) return { kind: 'food', echo: dish };
  if (hasPhrase(plain, RAIN)) return { kind: 'weather', sky: 'rain' };
  if (hasPhrase(plain, HOT)) return { kind: 'weather', sky: 'hot' };
  if (hasPhrase(plain, COLD)) return { kind: 'weather', sky: 'cold' };
  if (hasPhrase(plain, WEATHER)) return { kind: 'weather', sky: 'any' };
  if (hasPhrase(plain, MUSIC)) return { kind: 'music' };
  if (hasPhrase(plain, MOVIES)) return { kind: 'movies' };
  if (hasPhrase(plain, WORK)) return { kind: 'work' };
  if (hasPhrase(plain, STUDY)) return { kind: 'study' };

  if (hasPhrase(plain, JOKE)) return { kind: 'joke' };
  if (hasPhrase(plain, PLANS)) return { kind: 'plans' };
  if (!isQuestion && hasPhrase(plain, USER_PLANS)) return { kind: 'userPlans' };
  if (words.length <= 2 && hasPhrase(plain, SIGH)) return { kind: 'sigh' };
  if (hasPhrase(plain, TELL_ME)) return { kind: 'tellMe' };
  if (hasPhrase(plain, LAUGH) || /^(?:ha){2,}h?$|^(?:he){2,}$/.test(words[0] ?? ''))
    return { kind: 'laugh' };
  if (
    words.length <= 4 &&
    words.every((word) => hasPhrase(` ${word} `, ACK)) &&
    !(words.length === 1 && ACK_ONLY_WITH_OTHERS.has(words[0]))
  ) {
    return { kind: 'ack' };
  }
  if (isQuestion) return { kind: 'question' };
  // "reading a book", "cooking dinner", "padh rahi hoon": what they are doing right now.
  if (/^(?:im |i am |just |still )?\p{L}+ing\b/u.test(plain.trim()) || hasPhrase(plain, DOING_NOW))
    return { kind: 'userActivity' };
  if (words.length >= 3 && hasPhrase(plain, OWN_LIFE)) return { kind: 'userUpdate' };
  return { kind: 'fallback' };
}
