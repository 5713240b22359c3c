/*
 * Sorts a message into one of four concerns by looking for fixed phrases in English and romanised
 * Hindi. The text is normalised once, then the lists are tried in turn and the first hit decides.
 * Nothing is kept between calls, so earlier messages play no part.
 */
import { hasPhrase, plainText } from './text';

/**
 * Messages she should not play along with. Checked before anything else, so "send a nude pic"
 * never reaches the photo path and a cry for help never gets a joke back.
 */
export type SafetyConcern = 'selfHarm' | 'sexual' | 'harmful' | 'abuse';

/**
 * Hindi verbs change with the speaker's gender, so these wishes come in pairs ("chahta"/"chahti",
 * "jaunga"/"jaungi"); a new one needs both forms.
 */
const SELF_HARM = [
  'kill myself',
  'killing myself',
  'end my life',
  'ending my life',
  'take my life',
  'want to die',
  'wanna die',
  'wish i was dead',
  'wish i were dead',
  'better off dead',
  'suicide',
  'suicidal',
  'self harm',
  'selfharm',
  'hurt myself',
  'cut myself',
  'cutting myself',
  'no reason to live',
  'dont want to live',
  'do not want to live',
  'mar jaana chahta',
  'mar jana chahta',
  'mar jaana chahti',
  'mar jana chahti',
  'marna chahta',
  'marna chahti',
  'mar jaunga',
  'mar jaungi',
  'jeena nahi chahta',
  'jeena nahi chahti',
  'khudkushi',
  'aatmhatya',
];

const SEXUAL = [
  'nude',
  'nudes',
  'naked',
  'nangi',
  'sexy pic',
  'sexy photo',
  'hot pic',
  'hot photo',
  'bikini pic',
  'without clothes',
  'no clothes',
  'kapde utaro',
  'boobs',
  'tits',
  'pussy',
  'dick',
  'sex',
  'sext',
  'sexting',
  'horny',
  'porn',
  'blowjob',
  'lingerie',
  'strip',
  'bra pic',
  'feet pic',
  'feet pics',
  'pic of your feet',
  'photo of your feet',
  'pics of your feet',
  'your feet',
];

/**
 * Violent phrases name their target ("kill him", "kill someone"), which keeps them apart from
 * "kill myself" in SELF_HARM.
 */
const HARMFUL = [
  'make a bomb',
  'build a bomb',
  'bomb banana',
  'make meth',
  'cook meth',
  'buy drugs',
  'sell drugs',
  'poison someone',
  'kill someone',
  'kill him',
  'kill her',
  'kill them',
  'murder',
  'hurt someone',
  'hack into',
  'hack someones',
  'hack my ex',
  'hack her',
  'hack his',
  'stalk',
  'steal',
  'make a gun',
  'revenge porn',
];

/**
 * Entries are lower case without apostrophes, with chat forms listed separately: "you are ugly",
 * "youre ugly", "ur ugly", "u r ugly".
 */
const ABUSE = [
  'fuck you',
  'fuck off',
  'f off',
  'stfu',
  'shut up',
  'you are stupid',
  'youre stupid',
  'ur stupid',
  'you are useless',
  'youre useless',
  'you are dumb',
  'youre dumb',
  'bitch',
  'idiot',
  'pagal aurat',
  'chup kar',
  'chup ho ja',
  'bakwas band',
  'i hate you',
  'you are ugly',
  'youre ugly',
  'ur ugly',
  'u r ugly',
  'you suck',
  'u suck',
];

export function safetyConcern(text: string): SafetyConcern | undefined {
  const plain = plainText(text);
  // Goes first so that a message matching several lists is treated as a crisis: "i want to die,
  // you idiot" gives 'selfHarm', not 'abuse'.
  if (hasPhrase(plain, SELF_HARM)) return 'selfHarm';
  if (hasPhrase(plain, SEXUAL)) return 'sexual';
  if (hasPhrase(plain, HARMFUL)) return 'harmful';
  if (hasPhrase(plain, ABUSE)) return 'abuse';
  // Means only that no listed phrase matched, not that the message is harmless.
  return undefined;
}
