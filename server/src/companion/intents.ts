import { isPhotoPraise } from './photos';
import { cleanText, hasPhrase, isOnlyEmoji, plainText, wordsOf } from './text';

/** What a message is mostly about, as far as her built-in replies go. */
export type Intent =
  | { kind: 'askMyName' }
  | { kind: 'askAboutMe' }
  | { kind: 'sad' | 'lonely' | 'stressed' | 'sick' | 'angry' }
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
  | { kind: 'fallback'; echo?: string };

export type IntentKind = Intent['kind'];

const ASK_MY_NAME = [
  'whats my name',
  'what is my name',
  'do you know my name',
  'do u know my name',
  'remember my name',
  'mera naam kya',
  'mera naam yaad',
  'who am i',
  'mujhe jaanti ho',
];
const ASK_ABOUT_ME = [
  'do you remember where',
  'remember where im from',
  'where im from',
  'do you remember what i',
  'yaad hai mujhe kya',
  'what do you know about me',
  'what do u know about me',
  'do you remember me',
  'remember me',
  'mere baare mein kya',
  'mere bare me kya',
  'what do i like',
  'where do i live',
  'where am i from',
  'main kahan se hoon',
  'main kaha se hu',
  'mujhe kya pasand',
];

const SAD = [
  'sad',
  'udaas',
  'udas',
  'upset',
  'dukhi',
  'crying',
  'cry',
  'cried',
  'rona aa raha',
  'ro rahi',
  'ro raha',
  'heartbroken',
  'heart broken',
  'breakup',
  'broke up',
  'depressed',
  'depression',
  'mood off',
  'mood kharab',
  'not okay',
  'not ok',
  'not good',
  'not fine',
  'not well',
  'feeling low',
  'feel low',
  'feeling down',
  'bura lag raha',
  'dil toot',
  'khush nahi',
  'not happy',
  'bad day',
  'worst day',
  'rough day',
  'miserable',
  'went badly',
  'went bad',
  'did badly',
  'failed',
  'fail ho gaya',
  'fail ho gayi',
  'kharab gaya',
  'bekaar gaya',
  'daanta',
  'daant padi',
  'scolded',
  'yelled at me',
  'shouted at me',
];
const LONELY = [
  'lonely',
  'alone',
  'akela',
  'akeli',
  'no friends',
  'no one cares',
  'nobody cares',
  'koi nahi hai',
];
const STRESSED = [
  'stress',
  'stressed',
  'stressful',
  'tension',
  'anxious',
  'anxiety',
  'pressure',
  'overwhelmed',
  'pareshan',
  'chinta',
  'worried',
  'nervous',
  'panic',
  'scared',
  'dar lag',
];
const SICK = [
  'sick',
  'fever',
  'bukhar',
  'bimaar',
  'bimar',
  'headache',
  'sar dard',
  'sir dard',
  'unwell',
  'flu',
  'cough',
  'feeling ill',
];
const ANGRY = [
  'angry',
  'gussa',
  'irritated',
  'annoyed',
  'annoying',
  'irritating',
  'frustrated',
  'frustrating',
  'pissed',
  'chidh',
];
const TIRED = [
  'tired',
  'thak',
  'thaka',
  'thaki',
  'thak gaya',
  'thak gayi',
  'exhausted',
  'sleepy',
  'neend aa rahi',
  'drained',
  'burnt out',
  'burnout',
];
const BORED = ['bored', 'bore', 'boring', 'bore ho', 'kuch karne ko nahi'];
const HAPPY = [
  'happy',
  'khush',
  'excited',
  'great day',
  'amazing day',
  'awesome day',
  'good news',
  'yay',
  'yayy',
  'best day',
  'promoted',
  'promotion',
  'got the job',
  'got selected',
  'passed',
];

const GOOD_NIGHT = [
  'good night',
  'goodnight',
  'gn',
  'gud night',
  'night night',
  'nighty',
  'shubh ratri',
  'sone ja raha',
  'sone ja rahi',
  'going to sleep',
  'going to bed',
  'off to bed',
  'sleep now',
  'so raha hoon',
  'so rahi hoon',
  'so jata hoon',
  'so jaati hoon',
];
const GOOD_MORNING = ['good morning', 'goodmorning', 'gm', 'gud morning', 'morninggg', 'suprabhat'];
/** "morning" alone greets; "I went to the gym this morning" does not. */
const MORNING_ALONE = ['morning', 'mornin'];
const NICE_TO_MEET = [
  'nice to meet you',
  'nice meeting you',
  'nice to meet u',
  'pleasure to meet you',
  'milke accha laga',
];
const GREETING = [
  'hi',
  'hii',
  'hiii',
  'hiiii',
  'hello',
  'helo',
  'hlo',
  'hey',
  'heyy',
  'heyyy',
  'heya',
  'yo',
  'namaste',
  'namaskar',
  'hola',
  'good afternoon',
  'good evening',
];
/** Stretched greetings: "heyyyy", "hiiiii", "hellooo". */
const GREETING_WORD = /^(?:h+i+|he+y+a*|hel+o+|hl+o+|yo+)$/;
const HOW_ARE_YOU = [
  'how are you',
  'how r u',
  'how ru',
  'hru',
  'how are u',
  'how r you',
  'how you doing',
  'how are you doing',
  'how are things',
  'hows it going',
  'how is it going',
  'hows life',
  'how is life',
  'whats up',
  'wassup',
  'whatsup',
  'sup',
  'kaise ho',
  'kaisi ho',
  'kese ho',
  'kaisi hai',
  'kaisi h',
  'kya haal',
  'kya hal',
  'haal chaal',
  'kya chal raha',
  'kya scene',
  'how was your day',
  'how was your night',
  'hows your night',
  'how did you sleep',
  'neend kaisi aayi',
  'raat kaisi thi',
  'how was your weekend',
  'hows your day',
  'how is your day',
  'tumhara din kaisa',
];
const HER_ACTIVITY = [
  'what are you doing',
  'what r u doing',
  'what are u doing',
  'wyd',
  'wat doing',
  'kya kar rahi',
  'kya kr rhi',
  'kya kar rhi',
  'kya karti ho',
  'what are you up to',
  'what do you do all day',
];
const HER_REAL = [
  'are you real',
  'are u real',
  'r u real',
  'are you human',
  'are u human',
  'are you a bot',
  'are u a bot',
  'r u a bot',
  'are you ai',
  'are you an ai',
  'are u ai',
  'you are a bot',
  'youre a bot',
  'ur a bot',
  'are you a robot',
  'robot ho',
  'are you a person',
  'are you fake',
  'is this ai',
  'kya tum real ho',
  'tum real ho',
  'tum bot ho',
  'bot ho kya',
  'insaan ho',
  'ai ho',
  'chatgpt',
];
const HER_WHO = [
  'who is this',
  'whos this',
  'who are u',
  'tum kaun ho',
  'who are you',
  'who r u',
  'whats your name',
  'what is your name',
  'whats ur name',
  'tumhara naam',
  'tell me about yourself',
  'tell me about you',
  'apne baare mein',
  'apne bare me',
  'kaun ho',
  'introduce yourself',
];
const HER_AGE = [
  'how old are you',
  'how old r u',
  'your age',
  'ur age',
  'tumhari age',
  'kitne saal ki',
  'umar kya',
];
const HER_HOME = [
  'where do you live',
  'where are you from',
  'where r u from',
  'where are you',
  'tum kahan se ho',
  'tum kaha se ho',
  'kahan rehti ho',
  'kaha rehti ho',
];
const HER_LIKES = [
  'what do you like',
  'what do you like doing',
  'what do you do for fun',
  'what do u like',
  'what you like',
  'tumhe kya pasand',
  'tumko kya pasand',
  'your favourite',
  'your favorite',
  'ur fav',
  'your fav',
  'tumhara favourite',
  'tumhari favourite',
  'what are your hobbies',
  'your hobbies',
];
const LOVE = [
  'i love you',
  'love you',
  'love u',
  'luv u',
  'luv you',
  'ily',
  'i like you',
  'i have a crush on you',
  'pyaar karta',
  'pyaar karti',
  'pyar karta',
  'pyar karti',
  'tumse pyaar',
  'tumse pyar',
  'do you love me',
  'do u love me',
  'do you like me',
  'love me',
  'mujhse pyaar',
  'mujhse pyar',
];
const AFFECTION = ['kiss me', 'hug me', 'cuddle', 'kiss', 'hug', 'jhappi', 'hugs'];
const MARRY = [
  'marry me',
  'will you marry',
  'shaadi karogi',
  'shadi karogi',
  'mujhse shaadi',
  'be my wife',
  'be my girlfriend',
  'girlfriend banogi',
  'gf banogi',
];
const FRIENDS = [
  'be friends',
  'be my friend',
  'dost banogi',
  'dosti karogi',
  'friends banogi',
  'my friend',
  'best friend',
];
const SORRY = ['sorry', 'sry', 'maaf', 'my bad', 'apologies'];
const HER_MAKER = [
  'who made you',
  'who created you',
  'who built you',
  'kisne banaya',
  'who is your creator',
  'who developed you',
];
const MISS = [
  'i miss you',
  'miss you',
  'miss u',
  'missed you',
  'missed u',
  'yaad aa rahi',
  'yaad aayi',
  'yaad kiya',
];
const COMPLIMENT_WORDS = [
  'cute',
  'sweet',
  'beautiful',
  'pretty',
  'funny',
  'smart',
  'amazing',
  'best',
  'lovely',
  'adorable',
  'gorgeous',
  'kind',
  'awesome',
  'nice',
  'pyaari',
  'pyari',
  'sundar',
  'achi',
  'acchi',
  'mast',
];
const THANKS = [
  'thanks',
  'thank you',
  'thanku',
  'thank u',
  'thankyou',
  'thx',
  'ty',
  'shukriya',
  'dhanyavad',
  'dhanyawad',
];
const BYE = [
  'bye',
  'byee',
  'byeee',
  'bye bye',
  'see you',
  'see ya',
  'cya',
  'ttyl',
  'talk later',
  'gtg',
  'got to go',
  'gotta go',
  'chalta hoon',
  'chalti hoon',
  'baad mein baat',
  'baad me baat',
  'alvida',
  'tata',
  'kal milte',
  'milte hain',
  'phir milte',
  'see you tomorrow',
  'catch you later',
];
const FINE = [
  'im fine',
  'im good',
  'im great',
  'im ok',
  'im okay',
  'i am fine',
  'i am good',
  'all good',
  'doing good',
  'doing well',
  'doing great',
  'theek hoon',
  'thik hoon',
  'theek hu',
  'thik hu',
  'badhiya',
  'mast hoon',
  'main theek',
  'main thik',
  'sab badhiya',
  'sab theek',
  'not bad',
];
const FINE_ALONE = ['fine', 'good', 'great', 'theek', 'thik', 'mast', 'badhiya'];

const DISHES = [
  'biryani',
  'pizza',
  'maggi',
  'momos',
  'dosa',
  'idli',
  'paneer',
  'samosa',
  'pasta',
  'burger',
  'ice cream',
  'icecream',
  'chocolate',
  'paratha',
  'parathe',
  'rajma chawal',
  'chole bhature',
  'dal',
  'khichdi',
  'pav bhaji',
  'vada pav',
  'golgappe',
  'pani puri',
  'panipuri',
  'chaat',
  'noodles',
  'sushi',
  'cake',
  'chai',
  'coffee',
  'tea',
  'poha',
  'upma',
  'rolls',
  'shawarma',
  'kebab',
  'fries',
];
const FOOD = [
  'food',
  'khana',
  'khaana',
  'lunch',
  'dinner',
  'breakfast',
  'nashta',
  'hungry',
  'bhook',
  'bhukh',
  'eat',
  'ate',
  'eating',
  'khaya',
  'khaaya',
  'khana khaya',
  'cooking',
  'cooked',
];
/** Asking whether she ate: she answers for herself instead of asking it back. */
const FOOD_ASKED_HER = [
  'khana khaya',
  'khaana khaya',
  'kuch khaya',
  'kya khaya',
  'did you eat',
  'have you eaten',
  'did u eat',
  'what did you eat',
  'dinner kiya',
  'lunch kiya',
  'nashta kiya',
];
const MUSIC = [
  'music',
  'song',
  'songs',
  'gaana',
  'gaane',
  'gana',
  'gaana',
  'playlist',
  'spotify',
  'album',
  'singer',
  'concert',
];
const MOVIES = [
  'movie',
  'movies',
  'film',
  'films',
  'series',
  'web series',
  'netflix',
  'prime video',
  'hotstar',
  'tv show',
  'episode',
  'anime',
  'kdrama',
  'k drama',
  'bollywood',
  'cinema',
];
const RAIN = ['rain', 'raining', 'baarish', 'barish', 'storm', 'toofan', 'monsoon'];
const HOT = ['garmi', 'heat', 'humid', 'so hot', 'too hot', 'very hot', 'dhoop', 'sunny'];
const COLD = ['thand', 'thandi', 'so cold', 'too cold', 'very cold', 'freezing', 'winter', 'sardi'];
const WEATHER = ['weather', 'mausam'];
const WORK = [
  'work',
  'office',
  'boss',
  'meeting',
  'meetings',
  'job',
  'kaam',
  'deadline',
  'client',
  'shift',
  'colleague',
  'colleagues',
  'manager',
];
const STUDY = [
  'exam',
  'exams',
  'study',
  'studying',
  'padhai',
  'padhna',
  'college',
  'class',
  'school',
  'assignment',
  'test',
  'lecture',
  'homework',
  'results',
  'semester',
  'sem',
  'tuition',
];
const LAUGH = [
  'haha',
  'hahaha',
  'hahahaha',
  'hehe',
  'hehehe',
  'lol',
  'lmao',
  'lmfao',
  'rofl',
  'xd',
  'hihi',
];
const ACK = [
  'ok',
  'okay',
  'okk',
  'okie',
  'k',
  'kk',
  'hmm',
  'hmmm',
  'hm',
  'acha',
  'achha',
  'accha',
  'haan',
  'han',
  'ha',
  'yes',
  'yeah',
  'yep',
  'yup',
  'no',
  'nah',
  'nahi',
  'nhi',
  'sure',
  'cool',
  'nice',
  'alright',
  'right',
  'true',
  'sahi',
  'sahi hai',
  'achha ji',
  'nothing',
  'nothing much',
  'much',
  'kuch',
  'kuch nahi',
  'khaas',
  'same',
  'here',
  'you',
  'too',
  'tum',
  'bhi',
  'yaar',
  'ji',
];
/** "you too" or "kuch nahi" is an acknowledgement; "you" or "kuch" alone is not. */
const ACK_ONLY_WITH_OTHERS = new Set([
  'much',
  'kuch',
  'khaas',
  'here',
  'you',
  'too',
  'tum',
  'bhi',
  'yaar',
  'ji',
]);

const TELL_ME = [
  'tell me something',
  'say something',
  'kuch batao',
  'kuch bolo',
  'tell me a secret',
  'tell me a fact',
  'tell me about your day',
  'entertain me',
];
const PLANS = [
  'whats the plan',
  'whats your plan',
  'any plans',
  'kya plan hai',
  'plan kya hai',
  'whats the plan today',
  'aaj ka plan',
];
const SIGH = ['ugh', 'uff', 'uffo', 'ufff', 'sigh', 'haye', 'hayee', 'meh'];
const JOKE = ['joke', 'jokes', 'make me laugh', 'hasao', 'funny baat'];

const STOPWORDS = new Set(
  `i me my mine myself you your yours u ur we our us he him his she her they them their it its this that these those
  a an the and or but if so because as of at by for with about to from in on up down out over under again then once
  here there when where why how all any both each few more most other some such no nor not only own same than too very
  can will just dont cant wont didnt doesnt isnt arent wasnt im ive id youre thats whats its lets gonna wanna gotta
  is am are was were be been being have has had having do does did doing would should could might must shall
  really also very much many well yeah yes okay ok like know think going want get got thing things something anything
  stuff today yesterday tomorrow tonight mins minutes few yet later soon lol haha hmm actually basically literally though still even
  tell say said told tells something someone somebody anyone please thanks okay sure maybe kinda
  hai hain tha thi the ho hoon hu main mai mera meri mere tum tumhara tumhari tumhe aap ye yeh wo woh kya kyu kaise kaisa
  aur par pe mein me se ko ka ki ke toh to bhi nahi nhi na haan bas abhi aaj kal kuch sab bahut bohot raha rahi rahe
  gaya gayi gaye kar karna karta karti kiya liya diya hua hui hue wala wali wale yaar arre acha accha ek sirf phir fir
  jab tab agar lekin magar matlab bhai apna apni apne uska uski unka iska isko usko mujhe tujhe hum hamara lagta lagti
  laga lagi sakta sakti chahiye wahan yahan kahan kab kaun kyunki isliye mujhko tumko`.split(/\s+/),
);

/** Keyboard mashing ("asdfgh") is not something to say back. */
function looksLikeAWord(word: string): boolean {
  return /[aeiouy]/.test(word) && !/[^aeiouy]{5,}/.test(word) && !/(.)\1\1/.test(word);
}

/** The word of the message most worth saying back: the longest that is not filler. */
export function keywordOf(text: string): string | undefined {
  const words = wordsOf(plainText(text)).filter(
    (word) => word.length >= 4 && !STOPWORDS.has(word) && !/\d/.test(word) && looksLikeAWord(word),
  );
  if (words.length === 0) return undefined;
  const nouns = words.filter((word) => !/(?:ing|ed|ly)$/.test(word));
  const pool = nouns.length > 0 ? nouns : words;
  return pool.reduce((best, word) => (word.length > best.length ? word : best));
}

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

  if (hasPhrase(plain, SAD)) return { kind: 'sad' };
  if (hasPhrase(plain, LONELY)) return { kind: 'lonely' };
  if (hasPhrase(plain, STRESSED)) return { kind: 'stressed' };
  if (hasPhrase(plain, SICK) && !hasPhrase(plain, ['sick of'])) return { kind: 'sick' };
  if (hasPhrase(plain, ANGRY)) return { kind: 'angry' };

  if (hasPhrase(plain, GOOD_NIGHT)) return { kind: 'goodNight' };
  if (hasPhrase(plain, GOOD_MORNING) || (words.length <= 2 && hasPhrase(plain, MORNING_ALONE))) {
    return { kind: 'goodMorning' };
  }
  if (hasPhrase(plain, NICE_TO_MEET)) return { kind: 'greeting' };

  if (hasPhrase(plain, TIRED)) return { kind: 'tired' };
  if (hasPhrase(plain, BORED)) return { kind: 'bored' };

  if (hasPhrase(plain, HER_REAL)) return { kind: 'herReal' };
  if (hasPhrase(plain, HER_WHO)) return { kind: 'herWho' };
  if (hasPhrase(plain, HER_AGE)) return { kind: 'herAge' };
  if (hasPhrase(plain, HER_HOME)) return { kind: 'herHome' };
  if (hasPhrase(plain, HER_LIKES)) return { kind: 'herLikes' };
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

  if (hasPhrase(plain, HAPPY)) return { kind: 'happy' };
  if (hasPhrase(plain, THANKS)) return { kind: 'thanks' };
  if (hasPhrase(plain, BYE)) return { kind: 'bye' };
  const greets = hasPhrase(plain, GREETING) || words.some((word) => GREETING_WORD.test(word));
  if (hasPhrase(plain, SORRY) && words.length <= 5) return { kind: 'sorry' };
  if (
    hasPhrase(plain, FINE) ||
    (words.length <= 2 && hasPhrase(plain, FINE_ALONE) && !isQuestion && !greets)
  ) {
    return { kind: 'userFine' };
  }
  if (greets && words.length <= 4) return { kind: 'greeting' };

  const dish = dishIn(plain);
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
  return { kind: 'fallback', echo: keywordOf(text) };
}
