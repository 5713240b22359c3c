import hinglishWords from './lexicon/hinglish-words.json';

/** Word lists behind memory extraction: jobs, pets, places and tastes. */

/** The cities she knows by name, lowercase. */
export const KNOWN_CITIES: ReadonlySet<string> = new Set(
  hinglishWords.cities.map((city) => city.toLowerCase()),
);

/** Nouns that make "I'm a …" a job worth remembering. */
export const JOBS = new Set(
  `engineer developer designer doctor teacher nurse lawyer advocate accountant artist writer author
  manager analyst consultant programmer coder architect chef cook baker pilot photographer journalist
  dentist pharmacist scientist researcher banker entrepreneur founder freelancer intern marketer
  salesman saleswoman editor musician singer dancer actor actress model professor lecturer tutor
  officer clerk driver mechanic electrician plumber farmer businessman businesswoman therapist
  psychologist counsellor counselor youtuber streamer homemaker housewife receptionist cashier
  waiter waitress barista soldier policeman surgeon physiotherapist vet veterinarian animator
  illustrator filmmaker director producer trader investor recruiter hr tester`.split(/\s+/),
);

export const PETS = [
  'dog',
  'dogs',
  'puppy',
  'cat',
  'cats',
  'kitten',
  'parrot',
  'rabbit',
  'bunny',
  'hamster',
  'turtle',
  'fish',
  'goldfish',
  'pet',
] as const;

/** Kinds of workplace, not the name of one: "bank mein kaam" is "Works at a bank". */
export const WORKPLACE_KINDS = new Set(
  `bank hospital clinic school college university office factory shop store company startup hotel
  restaurant cafe mall salon gym hostel call centre center agency firm studio lab`.split(/\s+/),
);

/** Places after "I'm from …" / "I live in …" that are not a city. */
export const NOT_A_PLACE = new Set(
  `my your his her our their this that it here there home work office school college bed hostel
  love pain trouble heaven hell future past peace present moment fear denial hope dream dreams
  bubble fantasy dark darkness misery silence regret shame luxury comfort style tonight today
  one another ghar subah shaam raat kal aaj abhi bahar andar`.split(/\s+/),
);

/** Degrees and courses after "I'm doing …" / "I'm pursuing …". */
export const COURSES =
  /^(?:b\.?\s?tech|m\.?\s?tech|mba|bba|b\.?com|m\.?com|phd|ph\.?d|masters?|bachelors?|engineering|mbbs|b\.?sc|m\.?sc|ba|ma|bca|mca|graduation|ca|cs|law|llb|medicine|pharmacy|architecture|design)\b/i;

/** A like or dislike whose object starts so is about the moment or about her, not a taste. */
export const NOT_A_TASTE_START =
  /^(?:it|its|this|that|these|those|you|u|ur|your|yours|yourself|him|her|them|how|when|what|where|why|who|being|to be|the way|talking to|chatting with|tum|tumhe|tumse|aap|very|so)\b/i;

/** Mentions of her inside a liked thing ("I like talking to you") make it about her, not a taste. */
export const MENTIONS_HER =
  /\b(?:you|u|ur|your|yours|yourself|tum|tumhe|tumse|tumhari|tumhara|aap|mirelu)\b/i;
