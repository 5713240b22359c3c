/*
 * Runs tables of English, Hinglish and Hindi messages through three functions: extractMemories
 * turns a message into typed notes about the user, mergeMemories settles those notes against the
 * ones already held, and recallUser reads held notes back as a profile. Extraction also takes the
 * held notes, a fixed clock and, where a reply depends on it, the assistant's previous message.
 * Some tables check extraction alone, others pass its result on to the merge, as a caller storing
 * notes would. The exact wording of a note matters throughout, because merging and recall both
 * work from that text. Comparisons are strict, so order and extra keys count unless a test sorts
 * or filters first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { extractMemories } from '../src/companion';
import { mergeMemories } from '../src/companion/memoryMerge';
import { recallUser } from '../src/companion/memoryRecall';
import type { EngineMemory } from '../src/companion';

/**
 * A Friday, 15:30 in the time zone below, so the local date is 14 March as well. Rows with
 * relative dates depend on it: "today" gives 14 March, "kal" with "hai" 15 March, "monday" 17
 * March and "next friday" 21 March. Moving this instant to another day breaks those rows.
 */
const now = new Date('2025-03-14T10:00:00Z');
/**
 * Shared by the extraction tests. Tests that need the assistant's previous message spread this
 * into a new object instead of setting a field here, so one row's question can't leak into the
 * next.
 */
const context = { now, timezone: 'Asia/Kolkata' };

describe('extractMemories: clear statements become memories that read well', () => {
  const cases: [string, { type: string; content: string }[]][] = [
    ['my name is Riya', [{ type: 'name', content: 'Riya' }]],
    [
      'my name is Kabir and I live in Mumbai',
      [
        { type: 'name', content: 'Kabir' },
        { type: 'fact', content: 'Lives in Mumbai' },
      ],
    ],
    ['hi, i am riya', [{ type: 'name', content: 'Riya' }]],
    [
      "hi! I'm Riya from Pune",
      [
        { type: 'name', content: 'Riya' },
        { type: 'fact', content: 'Is from Pune' },
      ],
    ],
    ['mera naam Aarav hai', [{ type: 'name', content: 'Aarav' }]],
    ['naam hai mera Pooja', [{ type: 'name', content: 'Pooja' }]],
    ['my name is Mr Sharma', [{ type: 'name', content: 'Sharma' }]],
    ['call me Ri', [{ type: 'name', content: 'Ri' }]],
    ['mujhe Sonu bulao', [{ type: 'name', content: 'Sonu' }]],
    ['main Riya hoon', [{ type: 'name', content: 'Riya' }]],
    ['I live in Pune', [{ type: 'fact', content: 'Lives in Pune' }]],
    ['i live in new delhi with my parents', [{ type: 'fact', content: 'Lives in New Delhi' }]],
    ["I'm from Jaipur", [{ type: 'fact', content: 'Is from Jaipur' }]],
    ['main Lucknow se hoon', [{ type: 'fact', content: 'Is from Lucknow' }]],
    ['main pune mein rehti hoon', [{ type: 'fact', content: 'Lives in Pune' }]],
    ['I moved to Bangalore last year', [{ type: 'fact', content: 'Moved to Bangalore' }]],
    ['we moved to Chennai last year', [{ type: 'fact', content: 'Moved to Chennai' }]],
    ['we shifted to Noida recently', [{ type: 'fact', content: 'Moved to Noida' }]],
    ['I love filter coffee', [{ type: 'preference', content: 'Loves filter coffee' }]],
    [
      'i really like watching anime a lot',
      [{ type: 'preference', content: 'Likes watching anime' }],
    ],
    ['mujhe chai bahut pasand hai', [{ type: 'preference', content: 'Loves chai' }]],
    ['mujhe chai pasand hai', [{ type: 'preference', content: 'Likes chai' }]],
    ["I don't like mornings", [{ type: 'preference', content: "Doesn't like mornings" }]],
    ['mujhe mornings pasand nahi', [{ type: 'preference', content: "Doesn't like mornings" }]],
    ['i hate traffic', [{ type: 'preference', content: 'Hates traffic' }]],
    [
      'my favourite food is biryani',
      [{ type: 'preference', content: 'Favourite food is biryani' }],
    ],
    ["I'm a big fan of Arijit Singh", [{ type: 'preference', content: 'Big fan of Arijit Singh' }]],
    ['I love my mom', [{ type: 'preference', content: 'Loves their mom' }]],
    ['I work as a designer', [{ type: 'fact', content: 'Works as a designer' }]],
    ["i'm a software engineer", [{ type: 'fact', content: 'Works as a software engineer' }]],
    ['i work at Infosys', [{ type: 'fact', content: 'Works at Infosys' }]],
    ['main doctor hoon', [{ type: 'fact', content: 'Works as a doctor' }]],
    ["I'm a student", [{ type: 'fact', content: 'Is a student' }]],
    ["I'm studying engineering", [{ type: 'fact', content: 'Studies engineering' }]],
    ['I have a dog named Bruno', [{ type: 'fact', content: 'Has a dog named Bruno' }]],
    ["my cat's name is Mochi", [{ type: 'fact', content: 'Has a cat named Mochi' }]],
    ['mere paas ek dog hai', [{ type: 'fact', content: 'Has a dog' }]],
    ['my birthday is on 12th march', [{ type: 'fact', content: 'Birthday is on 12 March' }]],
    ["it's my birthday today!", [{ type: 'fact', content: 'Birthday is on 14 March' }]],
    ['kal mera birthday hai', [{ type: 'fact', content: 'Birthday is on 15 March' }]],
    ['kal mera birthday tha', []],
    ["I'm 24", [{ type: 'fact', content: 'Is 24 years old' }]],
    [
      "I'm from Jaipur but i live in Mumbai now",
      [
        { type: 'fact', content: 'Lives in Mumbai' },
        { type: 'fact', content: 'Is from Jaipur' },
      ],
    ],
  ];
  // One test is registered per row, so a failing sentence is reported by itself and the other rows
  // still run.
  for (const [text, expected] of cases) {
    // Quoting the message with JSON.stringify keeps apostrophes and punctuation readable in the
    // test title.
    it(JSON.stringify(text), () => {
      assert.deepEqual(extractMemories(text, [], context), expected);
    });
  }
});

describe('extractMemories: nothing from questions, moods or talk about her', () => {
  const nothing = [
    'do you like chai?',
    'what is my name?',
    'where do I live?',
    'do you know I live in Pune?',
    'am i from pune?',
    "i'm tired",
    "i'm so bored yaar",
    "i'm going home",
    "i'm fine",
    "i'm excited!",
    'main thaki hoon',
    'i love you',
    'I like it',
    'i like talking to you',
    'I love how you talk',
    "i'd like a pic",
    "i'm from work lol",
    // Ways of living and leaving that are no places.
    "i'm living in the moment",
    'now living in fear honestly',
    "i'm staying in tonight",
    'i moved from one job to another',
    'came from office just now',
    // A name denied is no name.
    'mera naam Riya nahi hai',
    "my name isn't Riya",
    // Someone else's name put right is not theirs.
    'uska naam Bruno nahi, Tommy hai',
    'kya haal hai',
    '',
  ];
  for (const text of nothing) {
    // The quotes also give the empty message a visible title, "".
    it(JSON.stringify(text), () => {
      assert.deepEqual(extractMemories(text, [], context), []);
    });
  }

  it('keeps the statement of a message that also asks something', () => {
    assert.deepEqual(extractMemories("my name is Riya, what's yours?", [], context), [
      { type: 'name', content: 'Riya' },
    ]);
  });
});

describe('extractMemories: duplicates are skipped', () => {
  // The third note is lower case and typed by the user, unlike the wording extraction writes. It
  // checks that a duplicate is recognised whatever its capitals or source.
  const existing: EngineMemory[] = [
    { id: '1', type: 'name', content: 'Riya', source: 'agent' },
    { id: '2', type: 'fact', content: 'Lives in Pune', source: 'agent' },
    { id: '3', type: 'preference', content: 'likes chai', source: 'user' },
  ];
  // Duplicates are dropped during extraction already, before any merge. "I LOVE CHAI" would read
  // "Loves chai", yet the held "likes chai" covers it, so neither case nor strength makes a note
  // new. Repeats inside one message collapse as well: biryani loved twice gives one note. A
  // different name is no duplicate, so "Ri" comes through although "Riya" is held.
  const cases: [string, { type: string; content: string }[]][] = [
    ['MY NAME IS RIYA', []],
    ['i live in pune', []],
    ['I LOVE CHAI', []],
    ['mujhe chai bahut pasand hai', []],
    [
      'i live in pune and i love filter coffee',
      [{ type: 'preference', content: 'Loves filter coffee' }],
    ],
    ['i love biryani. I love biryani!', [{ type: 'preference', content: 'Loves biryani' }]],
    ['actually call me Ri', [{ type: 'name', content: 'Ri' }]],
  ];
  for (const [text, expected] of cases) {
    it(JSON.stringify(text), () => {
      // Passes the held notes as the second argument, where the tables above pass an empty list.
      // With nothing held, "mujhe chai bahut pasand hai" gives "Loves chai"; here it gives
      // nothing.
      assert.deepEqual(extractMemories(text, existing, context), expected);
    });
  }
});

describe('extractMemories: a favourite without its kind', () => {
  // When no kind is named, the favourite thing itself becomes a "Loves" note, with the closing "h"
  // or "hai" removed. When a kind such as "colour" comes first, the note keeps both parts:
  // "Favourite colour is blue". Reading "colour blue" as the thing loved would be the mistake to
  // watch for when changing this.
  const cases: [string, { type: string; content: string }[]][] = [
    ['mera fav arijit singh h', [{ type: 'preference', content: 'Loves arijit singh' }]],
    ['meri fav biryani hai', [{ type: 'preference', content: 'Loves biryani' }]],
    ['mera fav colour blue hai', [{ type: 'preference', content: 'Favourite colour is blue' }]],
  ];
  for (const [text, expected] of cases) {
    it(JSON.stringify(text), () => {
      assert.deepEqual(extractMemories(text, [], context), expected);
    });
  }
});

describe('extractMemories: a bare answer to her own question', () => {
  // Columns are the assistant's previous message, the user's reply and the expected notes. A bare
  // word means something only through the question before it: "Riya" is a name after "tumhe kya
  // bulaun?" and nothing after a question about the day. The reply must also suit the question, so
  // "pune" answers where they are from, while "netflix dekha" and "village" do not.
  const cases: [string, string, { type: string; content: string }[]][] = [
    ['waise tumhe kya bulaun? 🙈', 'Riya', [{ type: 'name', content: 'Riya' }]],
    [
      'hiii! main Mirelu 🌸 / tumhara naam kya hai?',
      "it's aarav",
      [{ type: 'name', content: 'Aarav' }],
    ],
    ['tum kahan se ho waise?', 'pune', [{ type: 'fact', content: 'Is from Pune' }]],
    ['tum kahan se ho waise?', 'Hajipur', [{ type: 'fact', content: 'Is from Hajipur' }]],
    ['tum kahan se ho waise?', 'New York', [{ type: 'fact', content: 'Is from New York' }]],
    // Answers about something else: what they watched or played is no place.
    ['tum kahan se ho waise?', 'netflix dekha', []],
    ['tum kahan se ho waise?', 'cricket khela', []],
    ['tum kahan se ho waise?', 'village', []],
    ['waise tum kis city se ho?', 'money heist', []],
    ['tumhe kya bulaun?', 'why?', []],
    ['tumhe kya bulaun?', 'nahi bataungi', []],
    // Her asking a pet's name is not asking the user's.
    ['ek dog! 🥹 / uska naam kya hai? sab batao', 'Bruno', []],
    ['aaj ka din kaisa gaya?', 'Riya', []],
    // What they do, asked and answered in a word or two.
    [
      'tum kya karte ho, padhai ya kaam?',
      'software engineer',
      [{ type: 'fact', content: 'Works as a software engineer' }],
    ],
    ['aajkal padhai chal rahi hai ya job?', 'student', [{ type: 'fact', content: 'Is a student' }]],
    ['tum kya karte ho, padhai ya kaam?', 'kuch nahi', []],
  ];
  for (const [previous, text, expected] of cases) {
    // The title shows both messages because the same question recurs with different replies, and
    // "Riya" recurs under different questions.
    it(`${JSON.stringify(previous)} → ${JSON.stringify(text)}`, () => {
      // The question travels inside the context and the held list is empty, so whatever is found
      // comes from the reply read in the light of the question.
      assert.deepEqual(
        extractMemories(text, [], { ...context, previousAssistantText: previous }),
        expected,
      );
    });
  }
});

describe('extractMemories: naming a pet mentioned earlier', () => {
  // Only type and content are given, so extraction has to manage without an id or source on the
  // notes it is handed.
  const withCat = [{ type: 'fact', content: 'Has a cat' }];
  // Columns are the message, the held notes, the assistant's previous message if there was one,
  // and the expected notes. The held cat tells whose name "her" or "uska" refers to. The result is
  // a full new note, "Has a cat named Billo", and not an edit of the old one; replacing the
  // unnamed "Has a cat" is left to mergeMemories.
  const cases: [
    string,
    { type: string; content: string }[],
    string | undefined,
    { type: string; content: string }[],
  ][] = [
    ['her name is Billo', withCat, undefined, [{ type: 'fact', content: 'Has a cat named Billo' }]],
    [
      'uska naam Billo hai',
      withCat,
      undefined,
      [{ type: 'fact', content: 'Has a cat named Billo' }],
    ],
    [
      'Billo',
      withCat,
      'awww 🐾 / naam kya hai uska?',
      [{ type: 'fact', content: 'Has a cat named Billo' }],
    ],
    // Without a pet on record, a third person's name is nobody's memory.
    ['her name is Billo', [], undefined, []],
    ['Billo', [], 'naam kya hai uska?', []],
  ];
  for (const [text, existing, previous, expected] of cases) {
    // The number of held notes is part of the title because the same message appears both with the
    // cat on record and without it, and those two runs expect opposite results.
    it(`${JSON.stringify(text)} with ${existing.length} memories`, () => {
      assert.deepEqual(
        extractMemories(text, existing, { ...context, previousAssistantText: previous }),
        expected,
      );
    });
  }
});

describe('recallUser', () => {
  // Builds a held note with its content doubling as the id, which is unique enough as long as no
  // list repeats a content. The source defaults to 'agent', so a row passes 'user' only where the
  // note was typed by hand.
  const memory = (
    type: string,
    content: string,
    source: 'agent' | 'user' = 'agent',
  ): EngineMemory => ({
    id: content,
    type,
    content,
    source,
  });

  it('reads back the name, city, likes, job, pet and people close in the wording extraction writes', () => {
    // The wording written by extraction acts as the format that recall parses, so rewording a note
    // there can silently empty a field here. Two entries check what must stay out: "Loves their
    // mom" is a taste but does not join the likes, and the user's own reminder note lands in no
    // field.
    const known = recallUser(
      [
        memory('name', 'Riya'),
        memory('fact', 'Lives in Pune'),
        memory('preference', 'Loves filter coffee'),
        memory('preference', 'Hates mornings'),
        memory('fact', 'Works as a designer'),
        memory('fact', 'Has a dog named Bruno'),
        memory('preference', 'Loves their mom'),
        memory('note', 'remind me to call grandma', 'user'),
        memory('fact', 'Brother lives in Canada'),
        memory('fact', 'Mom is a teacher'),
        memory('fact', "Best friend's name is Rohan"),
      ],
      'Riya Sharma',
    );
    // Prefixes and articles are stripped: "Works as a designer" gives "designer", "Has a dog named
    // Bruno" gives "Bruno". Lines about people are turned into Hinglish addressed to the user,
    // with "tumhari" for mom and "tumhare" for brother and best friend, in the order the notes
    // were held. The whole object is compared, so a stray field fails the test even when its value
    // is undefined.
    assert.deepEqual(known, {
      name: 'Riya',
      city: 'Pune',
      likes: ['filter coffee'],
      dislikes: ['mornings'],
      job: 'designer',
      pet: 'Bruno',
      family: [
        'tumhare brother Canada mein',
        'tumhari mom teacher hain',
        'tumhare best friend Rohan',
      ],
    });
  });

  // Newest means last in the list, so callers need to pass notes from oldest to newest. This is
  // what makes a corrected name win while the earlier one is still held.
  it('prefers the newest name, and falls back to the first word of the profile name', () => {
    assert.equal(recallUser([memory('name', 'Riya'), memory('name', 'Ri')]).name, 'Ri');
    // A name stored before names were checked is passed over.
    assert.equal(recallUser([memory('name', 'Exhausted')], 'Asha Rao').name, 'Asha');
    // The leading spaces matter: taking the text before the first space without trimming would
    // give an empty name.
    assert.equal(recallUser([], '  Aarav Mehta ').name, 'Aarav');
    // A null profile name is accepted and leaves the name undefined, with no placeholder put in.
    assert.equal(recallUser([], null).name, undefined);
  });
});

describe('extractMemories: family, health, learning, dates, in English and Hinglish', () => {
  // Expected values here are contents only. Some rows need arithmetic: "hum do bhai behen hain"
  // counts the user among the two, leaving "Has a sibling", and "hum teen behne hain" leaves two
  // sisters, but "do kutte" stays two dogs. Others depend on what kind of word stands before
  // "mein": a city gives "Works in Bangalore", an employer "Works at TCS", a common noun "Works at
  // a bank". Facts about relatives keep the relative as subject, so they can't be mistaken for
  // facts about the user.
  const cases: [string, string[]][] = [
    ["my wife's name is Priya", ["Wife's name is Priya"]],
    ['meri behen ka naam Riya hai', ["Sister's name is Riya"]],
    ['I have two kids', ['Has two kids']],
    ['mere do bacche hain', ['Has two kids']],
    ["I've got an elder brother", ['Has a brother']],
    ['I have asthma', ['Has asthma']],
    ['mujhe diabetes hai', ['Has diabetes']],
    ["I'm allergic to peanuts", ['Is allergic to peanuts']],
    ['main vegetarian hoon', ['Is vegetarian']],
    ["I'm learning French", ['Is learning French']],
    ['main guitar seekh raha hoon', ['Is learning guitar']],
    ['my anniversary is on 5 June', ['Anniversary is on 5 June']],
    ['mera exam 12 march ko hai', ['Exam is on 12 March']],
    ['main Bangalore mein kaam karta hoon', ['Works in Bangalore']],
    ['main TCS mein kaam karti hoon', ['Works at TCS']],
    ['hum log Delhi mein rehte hain', ['Lives in Delhi']],
    ['main Mumbai shift ho gaya', ['Moved to Mumbai']],
    ['mera ek dog hai, uska naam Bruno hai', ['Has a dog named Bruno']],
    ['mujhe cricket dekhna pasand hai', ['Likes watching cricket']],
    ['mujhe baarish bahut pasand hai', ['Loves rain']],
    ['mera ek chhota bhai hai', ['Has a brother']],
    ['hamare ghar mein do kutte hain', ['Has two dogs']],
    ['I was born in Patna', ['Is from Patna']],
    ["I'm originally from Goa", ['Is from Goa']],
    ['I stay with my parents in Delhi', ['Lives in Delhi']],
    ["I'm into photography", ['Likes photography']],
    ["I'm a huge cricket fan", ['Big fan of cricket']],
    ['coffee is my favourite', ['Loves coffee']],
    ['my dad is a doctor', ['Dad is a doctor']],
    ['meri mummy teacher hain', ['Mom is a teacher']],
    ['we have a cat', ['Has a cat']],
    ['main UPSC ki taiyari kar raha hoon', ['Is preparing for UPSC']],
    ['main Patna ka rehne wala hoon', ['Is from Patna']],
    ['mujhe padhna accha lagta hai', ['Likes reading']],
    ['mera bhai Canada mein rehta hai', ['Brother lives in Canada']],
    ['my brother lives in Canada with his wife', ['Brother lives in Canada']],
    ['mere mummy papa Lucknow mein rehte hain', ['Parents live in Lucknow']],
    ['my husband works at Infosys', ['Husband works at Infosys']],
    ['meri behen Google mein kaam karti hai', ['Sister works at Google']],
    ['meri didi Dubai shift ho gayi', ['Sister moved to Dubai']],
    ['my best friend is Rohan', ["Best friend's name is Rohan"]],
    ['I moved to St. Louis last year', ['Moved to St. Louis']],
    ['software engineer hoon', ['Works as a software engineer']],
    ['meri shaadi ho gayi hai', ['Is married']],
    ['I got married last year', ['Is married']],
    ['I have a boyfriend', ['Has a boyfriend']],
    ['I live alone', ['Lives alone']],
    ['I play the piano', ['Plays piano']],
    ['main cricket khelta hoon', ['Plays cricket']],
    ['main 12th mein hoon', ['Is in class 12']],
    // A relative's name and where they live, told at once.
    ['mera dost Rohan Delhi mein rehta hai', ['Friend lives in Delhi', "Friend's name is Rohan"]],
    ['my sister Kavya lives in Toronto', ['Sister lives in Toronto', "Sister's name is Kavya"]],
    ['my brother Kabir works at Infosys', ['Brother works at Infosys', "Brother's name is Kabir"]],
    ["I've been learning French for a year", ['Is learning French']],
    ['our anniversary is on 20 November', ['Anniversary is on 20 November']],
    ['I grew up in Shimla but now live in Mumbai', ['Lives in Mumbai', 'Is from Shimla']],
    ['I now work at Wipro', ['Works at Wipro']],
    ['main bank mein kaam karta hoon', ['Works at a bank']],
    ['main shakahari hoon', ['Is vegetarian']],
    ['main college mein padhti hoon', ['Is in college']],
    ['mujhe dance karna accha lagta hai', ['Likes dance']],
    ['mera kutta hai, naam Sheru', ['Has a dog named Sheru']],
    ['we adopted a kitten', ['Has a kitten']],
    ['we adopted a stray cat', ['Has a cat']],
    ['mere paas do billiyan hain', ['Has two cats']],
    ['main 22 saal ka hoon', ['Is 22 years old']],
    ['main akela rehta hoon', ['Lives alone']],
    ['I moved here from Kolkata last year', ['Is from Kolkata']],
    // A name for each pet, and never one name for two.
    ['we have two dogs named Bruno and Coco', ['Has two dogs named Bruno and Coco']],
    ['we have two dogs named Bruno', ['Has two dogs']],
    ['I work night shifts at a call centre', ['Works at a call centre']],
    ["I'm trying to learn Spanish", ['Is learning Spanish']],
    ["I don't drink alcohol", ["Doesn't drink alcohol"]],
    ['main Delhi se hoon par Bangalore mein rehti hoon', ['Is from Delhi', 'Lives in Bangalore']],
    // Where they come from and where they live now, told together or without an "I".
    ['I moved from Kochi to Bangalore last year', ['Moved to Bangalore', 'Is from Kochi']],
    ['grew up in Jaipur, now living in Mumbai', ['Is from Jaipur', 'Lives in Mumbai']],
    ['originally from Patna but I live in Delhi now', ['Lives in Delhi', 'Is from Patna']],
    ['born and raised in Goa', ['Is from Goa']],
    // The name given after the one denied; a pet named by what they called it; an age turned.
    ["my name is not Riya, it's Priya", ['Priya']],
    ['mera naam Riya nahi, Priya hai', ['Priya']],
    ['we named our dog Bruno', ['Has a dog named Bruno']],
    ['just turned 30', ['Is 30 years old']],
    ['i work at Google as a designer', ['Works at Google as a designer']],
    ['mera beta 5 saal ka hai', ['Son is 5 years old']],
    ['main non veg nahi khata', ["Doesn't eat non-veg"]],
    ['main roz gym jaata hoon', ['Works out regularly']],
    ['main hostel mein rehta hoon', ['Lives in a hostel']],
    // A year of a course, a weekday as a date, a fear, a job started or left, a new pet.
    ["I'm in my final year of engineering", ['Is in final year of engineering']],
    ['i am in second year of college', ['Is in second year of college']],
    ['doing my masters in data science', ['Studies masters in data science']],
    ['my birthday is next friday', ['Birthday is on 21 March']],
    ['my interview is on monday', ['Interview is on 17 March']],
    ["I'm scared of dogs", ['Is scared of dogs']],
    ['i have a phobia of spiders', ['Is scared of spiders']],
    ['mujhe andhere se darr lagta hai', ['Is scared of the dark']],
    ['i just started a new job at amazon', ['Works at Amazon']],
    ['I quit my job today', ['Left their job']],
    ['maine job chhod di', ['Left their job']],
    ['we got a new puppy today', ['Has a puppy']],
    ['learning guitar these days', ['Is learning guitar']],
    // Two facts in one line, and the list after an introduction.
    ['i live in pune and work at TCS', ['Lives in Pune', 'Works at TCS']],
    ['i love pizza and hate pineapple on it', ['Loves pizza', 'Hates pineapple']],
    ['i hate mondays and i hate traffic', ['Hates mondays', 'Hates traffic']],
    ['i have a younger brother and an older sister', ['Has a brother', 'Has a sister']],
    ["i'm 30 and married", ['Is 30 years old', 'Is married']],
    [
      'my sisters name is anjali and she lives in hyderabad',
      ["Sister's name is Anjali", 'Sister lives in Hyderabad'],
    ],
    ['no i live in pune not delhi', ['Lives in Pune']],
    ["actually i'm 25 not 24", ['Is 25 years old']],
    ["i've been diagnosed with pcos", ['Has PCOS']],
    ['from Nagpur but living in Mumbai for work', ['Lives in Mumbai', 'Is from Nagpur']],
    ['from Nagpur', ['Is from Nagpur']],
    ["i'm a ux designer", ['Works as a ux designer']],
    ["i'm 22 and i study law in delhi", ['Studies law in Delhi', 'Is 22 years old']],
    ["i'm in 3rd year btech", ['Is in 3rd year of btech']],
    ['i work from home as a freelancer', ['Works as a freelancer']],
    ["my girlfriend's birthday is tomorrow", ["Girlfriend's birthday is on 15 March"]],
    ['meri behen ka birthday 5 june ko hai', ["Sister's birthday is on 5 June"]],
    ['rehta hoon pune mein', ['Lives in Pune']],
    ["i'm 35, married, two kids", ['Is 35 years old', 'Is married', 'Has two kids']],
    ['namaste, main Rekha hoon, Indore se', ['Rekha', 'Is from Indore']],
    ['hello! main Meera, Jaipur se hoon', ['Meera', 'Is from Jaipur']],
    [
      'main Arjun, 24, teacher from Lucknow',
      ['Arjun', 'Is 24 years old', 'Is from Lucknow', 'Works as a teacher'],
    ],
    ['main theek, tum?', []],
    ["i'm a chef in Goa", ['Works in Goa', 'Works as a chef']],
    ['mera exam kal hai', ['Exam is on 15 March']],
    ['i wrk at infosys', ['Works at Infosys']],
    ['ma name is riya', ['Riya']],
    ["i'm from kerala but live in bangalore", ['Lives in Bangalore', 'Is from Kerala']],
    [
      "i'm Rohan, 24, software engineer from Indore",
      ['Rohan', 'Is 24 years old', 'Is from Indore', 'Works as a software engineer'],
    ],
    // Hindi typed in Devanagari.
    ['मेरा नाम राहुल है', ['Rahul']],
    ['मैं दिल्ली में रहता हूँ', ['Lives in Delhi']],
    ['मुझे कुत्तों से डर लगता है', ['Is scared of dogs']],
    ['मेरे पास एक कुत्ता है', ['Has a dog']],
    // A relative's job beside where they live; a parent called as at home.
    [
      'my brother is a doctor and he lives in london',
      ['Brother is a doctor', 'Brother lives in London'],
    ],
    ['my papa is a teacher', ['Dad is a teacher']],
    ['my mummy is a nurse in a hospital', ['Mom is a nurse']],
    // Where they study after where they come from; brothers and sisters counted from "we".
    [
      'main Bihar se hoon lekin Delhi mein padhai karta hoon',
      ['Is from Bihar', 'Studies in Delhi'],
    ],
    ['main IIT Bombay mein padhti hoon', ['Studies at IIT Bombay']],
    ['hum do bhai behen hain', ['Has a sibling']],
    ['hum teen behne hain', ['Has two sisters']],
    ['we are 3 siblings', ['Has two siblings']],
    // Names capitalised, the rest as typed.
    ['i work at infosys', ['Works at Infosys']],
    ['i work at tata motors in pune', ['Works at Tata Motors in Pune']],
    ['i work at a startup', ['Works at a startup']],
    ['i work in sales', ['Works in sales']],
    ['i work in gurgaon', ['Works in Gurgaon']],
    ['i work as a nurse at apollo', ['Works as a nurse at Apollo']],
    // A bare age or course said the Hinglish way, "im" for "i'm", a second taste after "aur".
    ['22 saal ki hoon', ['Is 22 years old']],
    ['b.com kar rahi hoon', ['Studies b.com']],
    ['im learning to drive', ['Is learning to drive']],
    ['mujhe biryani bahut pasand hai aur chai bhi', ['Loves biryani', 'Likes chai']],
    ["ok so my sister's wedding is on 20 december", ["Sister's wedding is on 20 December"]],
    ['i work at tcs', ['Works at TCS']],
    ['maths padhati hoon', ['Teaches maths']],
    ['we have a daughter', ['Has a daughter']],
    ['my uncle is a pilot and he lives in dubai', ['Uncle is a pilot', 'Uncle lives in Dubai']],
    ['my grandpa is 85', ['Grandfather is 85 years old']],
    ["i'm from patna but studying in kota", ['Is from Patna', 'Studies in Kota']],
    [
      'i am 31 and work at wipro, married with one son',
      ['Works at Wipro', 'Is 31 years old', 'Has a son', 'Is married'],
    ],
    ['main 2 saal se guitar seekh raha hoon', ['Is learning guitar']],
    [
      'my name is Sana and I am 19, studying BBA in Indore',
      ['Sana', 'Is 19 years old', 'Studies BBA in Indore'],
    ],
  ];
  for (const [text, expected] of cases) {
    it(JSON.stringify(text), () => {
      // Extraction is followed by a merge against an empty list, so these rows show what would be
      // stored for a new user. Mapping to content drops the type, which is why a name appears as a
      // bare "Priya" beside full sentences.
      const notes = mergeMemories(extractMemories(text, [], context), []).map((m) => m.content);
      // Order is still compared after the merge. "main Arjun, 24, teacher from Lucknow" must give
      // name, age, origin and then job, although the job is mentioned before the city.
      assert.deepEqual(notes, expected);
    });
  }

  it('writes nothing half in Hindi: an untranslated word drops the note', () => {
    // "pasand nahi" alone would be enough for a "Doesn't like" note, as it is for "mornings" in
    // the first table. Here the disliked thing is a Hindi phrase with no English form to write, so
    // the entire note is given up.
    assert.deepEqual(extractMemories('mujhe subah jaldi uthna pasand nahi', [], context), []);
  });

  const nothingHere = [
    'I prefer not to say',
    'my dad is a bit strict',
    "I'm into you",
    'this is my favourite',
    'my best friend is amazing',
    'main 5 star hotel mein hoon',
    'my birthday was last friday',
    "i'm scared of my results",
    "I'm learning a lot these days",
    'my parents are from delhi but live in pune',
    "I'm not a doctor",
    "i'm tired from the trip",
    "i don't work on weekends",
    'from tomorrow',
    'from work',
    'main bore ho rahi hoon, ghar se',
    'main theek hoon, subah se',
    'main ghar se hoon',
    'wo 22 saal ki hai',
    'khana bana rahi hoon',
    'main ghar se padhai karta hoon',
  ];
  for (const text of nothingHere) {
    // Checks the raw extraction without a merge, so an unwanted note can't be hidden by a later
    // step.
    it(`nothing from ${JSON.stringify(text)}`, () =>
      assert.deepEqual(extractMemories(text, [], context), []));
  }
});

describe('names: only what the user is called', () => {
  const notNames = [
    "I'm exhausted",
    'I am vegetarian',
    "I'm Punjabi",
    "I'm pregnant",
    "I'm diabetic",
    "I'm heartbroken",
    "I'm depressed",
    "I'm Exhausted",
    "i'm hangry",
    'main thaki hoon',
    "I'm an engineer",
    "I'm Keralite",
    "I'm Catholic",
    "I'm Marwari",
    "I'm Bong",
    "hi i'm Home",
    "hi I'm Back",
    "I'm Fine",
    "i'm dev",
  ];
  for (const text of notNames) {
    it(`no name from ${JSON.stringify(text)}`, () => {
      // Only names are examined, since some of these sentences may rightly produce another kind of
      // note; being vegetarian, for instance, is a fact worth keeping.
      const names = extractMemories(text, [], context).filter((m) => m.type === 'name');
      assert.deepEqual(names, []);
    });
  }

  // What surrounds the name has to go: titles ("Dr. Neha" gives "Neha"), fillers such as
  // "actually", and closing words such as "here" or "this side". A surname given with the first
  // name is kept, as in "Neha Sharma". In "hi mirelu, Kabir here" the person greeted must not be
  // taken for the speaker. Lower-case names are accepted and capitalised.
  const named: [string, string][] = [
    ["I'm Asha", 'Asha'],
    ['hi, i am kabir', 'Kabir'],
    ['my name is actually Sneha', 'Sneha'],
    ['mera naam Priyanka hai', 'Priyanka'],
    ['I go by Sid', 'Sid'],
    ['my name is Dr. Neha', 'Neha'],
    ["I'm Dr. Neha Sharma", 'Neha Sharma'],
    ["I'm Rahul Kumar here", 'Rahul Kumar'],
    ['hi mirelu, Kabir here', 'Kabir'],
    ['Zoya this side', 'Zoya'],
    ['mera naam hai Vikram', 'Vikram'],
    ['hii mirelu, i am sana', 'Sana'],
    ['my name is Sydney', 'Sydney'],
    // A capitalised everyday noun that ends the introduction is what they are called.
    ["hi i'm Dev", 'Dev'],
    ['main Dev hoon', 'Dev'],
  ];
  for (const [text, name] of named) {
    it(`${JSON.stringify(text)} names ${name}`, () => {
      // Comparing against a one-element list also catches a second, false name found in the same
      // message.
      assert.deepEqual(
        extractMemories(text, [], context).filter((m) => m.type === 'name'),
        [{ type: 'name', content: name }],
      );
    });
  }

  // With a name held: what corrects it, and what only sounds like a correction.
  const corrections: [string, string | undefined][] = [
    ["actually it's Amaan", 'Amaan'],
    ["sorry, it's Amanpreet actually", 'Amanpreet'],
    ['nahi nahi, Amaan', 'Amaan'],
    ['galat likha, Aarush', 'Aarush'],
    ['no, Pune', undefined],
    ["no it's fine", undefined],
    ["actually it's Monday", undefined],
    ['nahi yaar, pizza', undefined],
  ];
  for (const [text, name] of corrections) {
    it(`after "Aman", ${JSON.stringify(text)} names ${name ?? 'nobody'}`, () => {
      // The held name is what gives "actually it's Amaan" something to correct. The accepted
      // replacements resemble "Aman", whereas "Pune", "Monday" and "pizza" follow similar openings
      // and must be turned down.
      const held = [{ type: 'name', content: 'Aman' }];
      // An undefined name in the row means that no name note at all is expected, hence the empty
      // list.
      assert.deepEqual(
        extractMemories(text, held, context).filter((m) => m.type === 'name'),
        name ? [{ type: 'name', content: name }] : [],
      );
    });
  }

  it('takes no name from a reply to her name question that is not one', () => {
    const previousAssistantText = 'hiii! main Mirelu 🌸 / tumhe kya bulaun?';
    // The replies are a greeting, two ways of handing the question back, a city and a festival.
    // The last two are capitalised single words, just the shape of a real answer, so the question
    // alone must not turn them into names.
    for (const text of ['kaisi ho', 'tum batao', 'pehle tum', 'Pune', 'Diwali']) {
      // All replies share one test, so the reply is passed as the assertion message to tell which
      // of them failed. The first failure ends the loop.
      assert.deepEqual(extractMemories(text, [], { ...context, previousAssistantText }), [], text);
    }
  });
});

describe('a later message updates what an earlier one said', () => {
  // Columns are the one note held before, the new message, and the contents left afterwards. An
  // update replaces only a note on the same subject: news of the brother's move retires where he
  // lived, news of the sister's move leaves it alone. Leaving a job is itself a note, so "Works at
  // TCS" becomes "Left their job" and does not just vanish.
  const cases: [string, string, string[]][] = [
    ['Loves coffee', "actually I don't like coffee anymore", ["Doesn't like coffee"]],
    ['Works at TCS', 'I now work at Wipro', ['Works at Wipro']],
    ['Brother lives in Pune', 'my brother moved to Delhi', ['Brother moved to Delhi']],
    ['Brother lives in Pune', 'mera bhai ab Delhi shift ho gaya', ['Brother moved to Delhi']],
    [
      'Brother lives in Pune',
      'my sister moved to Delhi',
      ['Brother lives in Pune', 'Sister moved to Delhi'],
    ],
    ['Is 24 years old', "I'm 25 now", ['Is 25 years old']],
    ['Works at infosys', 'I quit my job today', ['Left their job']],
    ['Works at TCS', 'i dont work at tcs anymore', ['Left their job']],
    ['Lives in Mumbai', "i don't live in mumbai anymore, moved to goa", ['Moved to Goa']],
    ['Has two cats', 'their names are Luna and Leo', ['Has two cats named Luna and Leo']],
    [
      'Lives in Delhi',
      'I grew up in Shimla but now live in Mumbai',
      ['Lives in Mumbai', 'Is from Shimla'],
    ],
  ];
  for (const [before, text, after] of cases) {
    it(`${JSON.stringify(before)}, then ${JSON.stringify(text)}`, () => {
      // Each earlier note is held as a fact, even "Loves coffee", so that row expects the change
      // of taste to be recognised although tastes are written as preferences elsewhere. The source
      // is 'agent' because a note typed by the user would be kept, and `as const` stops TypeScript
      // widening it to string.
      const held = [{ id: 'h', type: 'fact', content: before, source: 'agent' as const }];
      // The held note is needed twice: extraction uses it to understand messages such as "their
      // names are Luna and Leo", and the merge uses it to decide what the new note replaces.
      const merged = mergeMemories(extractMemories(text, held, context), held);
      const kept = held.filter((m) => !merged.some((n) => n.replaces?.includes(m.id)));
      // Both sides are sorted because only the set of remaining notes matters here, not whether
      // old or new ones come first.
      assert.deepEqual([...kept, ...merged].map((m) => m.content).sort(), [...after].sort());
    });
  }
});

describe('mergeMemories: what is held is updated, not piled up', () => {
  // Short ids let a row state exactly which held note should be listed in `replaces`. The source
  // is 'agent' unless given, and it decides the outcome: the learned "Lives in Delhi" is replaced
  // by a move to Pune, while the same note typed by the user is kept beside it.
  const held = (id: string, type: string, content: string, source: 'agent' | 'user' = 'agent') => ({
    id,
    type,
    content,
    source,
  });
  // Columns are a label, the notes just found, the notes held and the expected result. The result
  // lists only what should be added, so an empty list means the held notes already cover it. A new
  // name carries no `replaces`: "Kabeer" is added beside "Kabir", and recallUser then picks the
  // later one. The expected column is unknown[] so that entries with and without `replaces` can
  // sit together.
  const cases: [
    string,
    { type: 'name' | 'fact' | 'preference'; content: string }[],
    ReturnType<typeof held>[],
    unknown[],
  ][] = [
    [
      'a move replaces the learned city',
      [{ type: 'fact', content: 'Moved to Pune' }],
      [held('c', 'fact', 'Lives in Delhi')],
      [{ type: 'fact', content: 'Moved to Pune', replaces: ['c'] }],
    ],
    [
      'a city the user typed is kept',
      [{ type: 'fact', content: 'Moved to Pune' }],
      [held('c', 'fact', 'Lives in Delhi', 'user')],
      [{ type: 'fact', content: 'Moved to Pune' }],
    ],
    [
      'a taste held in Hindi is not noted again in English',
      [{ type: 'preference', content: 'Loves tea' }],
      [held('c', 'preference', 'Likes chai')],
      [],
    ],
    [
      'a new taste replaces its opposite',
      [{ type: 'preference', content: 'Likes tea' }],
      [held('t', 'preference', "Doesn't like tea")],
      [{ type: 'preference', content: 'Likes tea', replaces: ['t'] }],
    ],
    [
      "the pet's name replaces the unnamed pet",
      [{ type: 'fact', content: 'Has a dog named Bruno' }],
      [held('p', 'fact', 'Has a dog')],
      [{ type: 'fact', content: 'Has a dog named Bruno', replaces: ['p'] }],
    ],
    [
      'the same note in other words is skipped',
      [{ type: 'preference', content: 'Loves chai' }],
      [held('l', 'preference', 'Likes chai')],
      [],
    ],
    [
      'of several names, the last one given',
      [
        { type: 'name', content: 'Kabir' },
        { type: 'name', content: 'Kabeer' },
      ],
      [held('n', 'name', 'Kabir')],
      [{ type: 'name', content: 'Kabeer' }],
    ],
    [
      'the name already held is not stored again',
      [{ type: 'name', content: 'riya' }],
      [held('n', 'name', 'Riya')],
      [],
    ],
  ];
  for (const [label, found, memories, expected] of cases) {
    // Under the strict comparison a note that replaces nothing must lack the `replaces` key
    // altogether; an undefined value or an empty list there would fail.
    it(label, () => assert.deepEqual(mergeMemories(found, memories), expected));
  }
});
