/** Word lists behind memory extraction: what can follow "I'm …" without being a name, jobs, pets. */

/** Words that follow "I'm" or answer "what's your name?" without being a name. */
export const NOT_A_NAME = new Set(
  `a an the so very really just not also too fine good ok okay okk okie alright well great bad sad
  happy tired sleepy bored busy free sick ill unwell hungry thirsty angry upset stressed nervous
  anxious scared afraid worried lonely alone excited back here there home sorry done ready late
  early new old young single married engaged divorced serious kidding joking sure right wrong lost
  confused curious interested jealous crazy mad pagal cool awesome fantastic amazing perfect better
  best worse weird lazy shy glad thankful grateful blessed hurt broke rich poor fat thin tall short
  cute beautiful pretty handsome smart dumb stupid human real bot fan from in at on with into about
  going doing feeling trying working studying thinking watching eating leaving coming sitting lying
  waiting looking planning sleeping reading listening playing gonna still always never only even
  literally actually basically totally kinda sorta gay straight bi male female boy girl man woman guy
  dude bro sis student engineer doctor teacher hot cold warm full drunk high awake up down out off
  over like love hate what who why how when where which your you yours mine my me it this that
  nothing something anything everything nobody somebody someone anyone everyone secret guess
  nahi nhi nahin haan han ha theek thik thick bas acha accha achha achchha yaar arre bhai behen ji
  hi hii hiii hello hey heyy yo namaste hlo helo sup hmm hm umm ohh oh ok thanks thank bye main mai
  mera meri tum aap kya kaun kuch koi sab wahi vahi yahi khush udaas pareshan thaka thaki thak akela
  akeli mast badhiya bekar bura buri ghar fir phir abhi aaj kal rehne dont do dunno idk nope yes yeah
  yep yup no nah and aur or but par lekin plus`.split(/\s+/),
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

/** Places after "I'm from …" / "I live in …" that are not a city. */
export const NOT_A_PLACE = new Set(
  `my your his her our their this that it here there home work office school college bed hostel
  love pain trouble heaven hell future past peace`.split(/\s+/),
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
