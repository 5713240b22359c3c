/*
 * Runs the built-in reply engine against short messages, whole scripted conversations and
 * hand-made histories, and checks what it says, which photo it attaches and which memories it
 * reports or lets go. Most tests pass a `turn` and a seeded random source to
 * `composeBuiltInReply`, repeating over several seeds so that a rule holds for more than one
 * choice of wording. `playScript` feeds each reply back as history and memories for the next turn,
 * which is what the tests on repetition and follow-ups depend on. Expected wording is largely
 * looked up in `LINES`, so lines can be reworded there without touching those assertions. The time
 * is passed in as well, which keeps dates and greetings independent of the real clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  createBuiltInEngine,
  createCompanionEngine,
  createSeededRandom,
  typingDelayMs,
} from '../src/companion';
import { composeBuiltInReply } from '../src/companion/builtInEngine';
import { detectIntent, firstIntentKind } from '../src/companion/intents';
import { fillTemplate } from '../src/companion/compose';
import { ASK_ANY, LINES } from '../src/companion/lines';
import type { LineKey } from '../src/companion/lines';
import { isPhotoRequest, MIN_TURNS_BETWEEN_PHOTOS } from '../src/companion/photos';
import type {
  EngineHistoryItem,
  EngineMemory,
  EngineReply,
  EngineTurnInput,
} from '../src/companion';

/**
 * Valid photo indexes therefore run from 0 to 6.
 */
const GALLERY = 7;
const IST = 'Asia/Kolkata';
/** 21:00 in India. */
const EVENING = new Date('2025-03-14T15:30:00Z');

/**
 * Describes a stranger's message by default: no name, no history, no memories, a full gallery and
 * a fixed evening in India. The overrides are spread last, so a test names just what matters to
 * it, and an explicit value replaces the default.
 */
function turn(text: string, overrides: Partial<EngineTurnInput> = {}): EngineTurnInput {
  return {
    userId: 'user-1',
    userName: null,
    text,
    history: [],
    memories: [],
    galleryCount: GALLERY,
    timezone: IST,
    now: EVENING,
    ...overrides,
  };
}

/**
 * The id is built from type and content, as in `fact:Lives in Delhi`. The tests on forgetting
 * compare the ids a reply lets go of with strings of this form, so changing the format here breaks
 * them.
 */
function memory(type: string, content: string): EngineMemory {
  return { id: `${type}:${content}`, type, content, source: 'agent' };
}

/** Plays a script through the engine the way the chat service does: history grows, memories are kept. */
function playScript(script: readonly string[], seed: number, start = EVENING) {
  // One generator serves the whole script, so each reply depends on the seed and on how many
  // numbers the earlier turns drew. Creating it inside the loop would make all turns start from
  // the same draw.
  const random = createSeededRandom(seed);
  const history: EngineHistoryItem[] = [];
  const memories: EngineMemory[] = [];
  const replies: EngineReply[] = [];
  let clock = start.getTime();
  for (const text of script) {
    const now = new Date(clock);
    // The engine sees the state before this message: the text travels in the turn and enters the
    // history only after the reply. Both arrays are copies, so later pushes do not alter what an
    // earlier turn was given. At two messages a turn, 64 items reach 32 turns back; a photo takes
    // up one more item.
    const reply = composeBuiltInReply(
      turn(text, { history: history.slice(-64), memories: [...memories], now }),
      random,
    );
    replies.push(reply);
    history.push({ actor: 'user', text, createdAt: now.toISOString() });
    // Stored as the chat service stores it: the text, then the photo as a message of its own.
    history.push({
      actor: 'assistant',
      text: reply.bubbles.join(' / '),
      createdAt: new Date(clock + 1500).toISOString(),
    });
    // Compared with `undefined` because 0 is a valid photo index and a plain truth test would drop
    // the first photo. The photo message is dated 2300 ms after the user's, behind the text at
    // 1500 ms, so the order of dates matches the order in the list.
    if (reply.photoIndex !== undefined) {
      history.push({
        actor: 'assistant',
        text: '',
        createdAt: new Date(clock + 2300).toISOString(),
        photoIndex: reply.photoIndex,
      });
    }
    // New memories are visible from the next turn on, which is how a name told in one message can
    // be used in the following one. The script runner just adds; it does not act on a reply's
    // `forgets`.
    reply.newMemories.forEach((m) => memories.push(memory(m.type, m.content)));
    // Turns lie 45 seconds apart, so a 30-message script spans 21 minutes and 45 seconds from its
    // first message to its last and stays within one evening when started at the default time.
    clock += 45_000;
  }
  return { replies, history, memories };
}

/**
 * Thirty messages that mix telling, asking, moods and photo requests, with `hmm`, `ok` and `haha`
 * each said twice to invite repetition. Three of them state something worth remembering: the name,
 * the city and the coffee. A further fact added here also has to be added to the expected memories
 * in the test that collects them.
 */
const CONVERSATION = [
  'hi',
  'my name is Riya',
  'how are you?',
  "i'm good",
  'I live in Pune',
  'i love filter coffee',
  'what are you doing?',
  'are you a bot?',
  'send me a pic',
  'aww nice pic',
  "i'm so tired today",
  'work was crazy',
  'hmm',
  'ok',
  'i had biryani for lunch',
  'haha',
  "what's my name?",
  'i feel lonely',
  'thanks yaar',
  'apni photo bhejo na',
  'kya kar rahi ho',
  'hmm',
  "i'm bored",
  'watching a movie',
  'it was about a detective in goa',
  'ok',
  'haha',
  'i miss you',
  'good night',
  'bye',
];

describe('built-in engine: the shape of every reply', () => {
  for (const seed of [1, 2, 3, 7, 42, 1234]) {
    it(`seed ${seed}: one or two non-empty bubbles, no joiner inside, never the same reply twice in a row`, () => {
      const { replies } = playScript(CONVERSATION, seed);
      replies.forEach((reply, i) => {
        // Turn numbers in the messages start at 1, and the quoted text shows which message led to
        // the reply.
        const where = `turn ${i + 1} (${JSON.stringify(CONVERSATION[i])})`;
        assert.ok(reply.bubbles.length >= 1 && reply.bubbles.length <= 2, where);
        for (const bubble of reply.bubbles) {
          assert.ok(bubble.trim().length > 0, `${where}: empty bubble`);
          assert.equal(bubble, bubble.trim(), `${where}: untrimmed bubble`);
          // `playScript` joins the bubbles with ` / ` to store them as one text. A bubble
          // containing that joiner would look like two bubbles when the history is read back, so
          // the comparison with earlier lines would go wrong.
          assert.doesNotMatch(
            bubble,
            /\s\/\s/,
            `${where}: joiner inside ${JSON.stringify(bubble)}`,
          );
        }
        if (i > 0) {
          // Bubbles are compared one by one with the whole previous reply. Sharing a single bubble
          // already fails, even when the other one differs or the two have changed places.
          const before = replies[i - 1].bubbles;
          for (const bubble of reply.bubbles) {
            assert.ok(!before.includes(bubble), `${where}: repeats ${JSON.stringify(bubble)}`);
          }
        }
      });
    });
  }

  it('is deterministic under the same seed', () => {
    // Each call builds its own generator, history and clock from the same start, so the two runs
    // share no state. Any difference must come from the engine using something besides its input
    // and the random source.
    assert.deepEqual(playScript(CONVERSATION, 99).replies, playScript(CONVERSATION, 99).replies);
  });

  it('does not say the same thing twice in a row even when the user does', () => {
    const { replies } = playScript(
      Array.from({ length: 30 }, () => 'hmm'),
      5,
    );
    // Starts at 1 because the first reply has nothing before it. Here whole replies are compared,
    // which is looser than the bubble check above: two neighbouring replies may share one bubble,
    // but not all of them in the same order.
    for (let i = 1; i < replies.length; i += 1) {
      assert.notDeepEqual(replies[i].bubbles, replies[i - 1].bubbles, `turn ${i + 1}`);
    }
  });

  it('collects what the user shared along the way', () => {
    const { memories } = playScript(CONVERSATION, 1);
    // The list is exact and in the order of telling. It also shows that the other 27 messages,
    // questions and moods among them, leave nothing behind, and that no fact is noted twice.
    assert.deepEqual(
      memories.map((m) => [m.type, m.content]),
      [
        ['name', 'Riya'],
        ['fact', 'Lives in Pune'],
        ['preference', 'Loves filter coffee'],
      ],
    );
  });

  it('rejects when the turn is already cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    // The abort comes before the call, so the engine gets a signal that is already aborted and
    // will fire no event. It has to answer with a rejected promise; an exception thrown directly
    // by `reply` would escape before `assert.rejects` gets hold of it.
    await assert.rejects(createBuiltInEngine().reply(turn('hi'), controller.signal), Error);
  });

  it('is the engine chosen when no model endpoint is configured', () => {
    // An empty configuration, an address without a model and a model without an address all fall
    // back to the built-in engine. One setting alone is not enough to leave it.
    assert.equal(createCompanionEngine({}).name, 'built-in');
    assert.equal(createCompanionEngine({ llmBaseUrl: 'http://127.0.0.1:1/v1' }).name, 'built-in');
    assert.equal(createCompanionEngine({ llmModel: 'm' }).name, 'built-in');
  });
});

describe('built-in engine: memories in her replies', () => {
  it('once she knows the basics, asks the small-talk question she has not asked lately', () => {
    // With name, city, a liking and a job known, there is no basic question left for her to ask,
    // so a question in the reply has to come from the small-talk list.
    const basics = [
      memory('name', 'Riya'),
      memory('fact', 'Lives in Pune'),
      memory('preference', 'Loves chai'),
      memory('fact', 'Works as a teacher'),
    ];
    // The list is copied before `reverse`, which works in place and would otherwise reorder the
    // shared `ASK_ANY`. After it, `left` is the last question of the list and all the others count
    // as asked.
    const [left, ...askedLately] = [...ASK_ANY].reverse();
    const history: EngineHistoryItem[] = [];
    // Two questions go into each stored reply, joined as the chat stores bubbles. This checks that
    // she recognises a question she asked even when it is one half of a message, and it keeps the
    // history short.
    for (let i = 0; i < askedLately.length; i += 2) {
      history.push({ actor: 'user', text: 'hmm', createdAt: '2025-03-14T10:00:00Z' });
      history.push({
        actor: 'assistant',
        text: askedLately.slice(i, i + 2).join(' / '),
        createdAt: '2025-03-14T10:00:02Z',
      });
    }
    let asked = 0;
    for (let seed = 1; seed <= 30; seed += 1) {
      const reply = composeBuiltInReply(
        turn('asdfgh', { memories: basics, history }),
        createSeededRandom(seed),
      );
      // A question is looked for inside a bubble, not as the whole of it, because a reply may put
      // other words around it.
      const questions = ASK_ANY.filter((line) => reply.bubbles.some((b) => b.includes(line)));
      asked += questions.length;
      for (const question of questions) assert.equal(question, left, reply.bubbles.join(' / '));
    }
    // Many seeds give a reply with no question, for which the loop above asserts nothing. Without
    // this count the test would pass even if she never asked at all.
    assert.ok(asked > 0, 'no reply asked a small-talk question');
  });

  it('answers the latest of two things said on one topic, and the most personal topic first', () => {
    // The first two messages each hold two details, and the later one must be named: Bangalore
    // after Delhi, Bruno after the bare mention of a dog. The third mixes topics, and there the
    // name wins over the city although both are told.
    const cases: [string, string][] = [
      ['main Delhi se hoon par Bangalore mein rehti hoon', 'Bangalore'],
      ['mera ek dog hai, uska naam Bruno hai', 'Bruno'],
      ['my name is Kabir and I live in Pune', 'Kabir'],
    ];
    for (const [text, said] of cases) {
      for (let seed = 1; seed <= 4; seed += 1) {
        const reply = composeBuiltInReply(turn(text), createSeededRandom(seed));
        assert.ok(reply.bubbles.join(' ').includes(said), `${text}: ${reply.bubbles.join(' / ')}`);
      }
    }
  });

  const known = [
    memory('name', 'Riya'),
    memory('fact', 'Lives in Pune'),
    memory('preference', 'Loves filter coffee'),
  ];
  // An earlier exchange makes the conversation an ongoing one. Without it a greeting would count
  // as a first hello, which has an introduction of its own.
  const recentHistory: EngineHistoryItem[] = [
    { actor: 'user', text: 'hey', createdAt: '2025-03-14T10:00:00Z' },
    { actor: 'assistant', text: 'heyy / kya chal raha hai?', createdAt: '2025-03-14T10:00:02Z' },
  ];
  // In India, five and a half hours ahead of UTC, these are 8:30, 14:00, 18:30, 22:30, 2:30 of the
  // next day, and 18:30 two days later. The last lies 51 hours after the message in
  // `recentHistory`, so it covers the return after an absence.
  const times: [string, Date][] = [
    ['morning', new Date('2025-03-14T03:00:00Z')],
    ['afternoon', new Date('2025-03-14T08:30:00Z')],
    ['evening', new Date('2025-03-14T13:00:00Z')],
    ['night', new Date('2025-03-14T17:00:00Z')],
    ['late night', new Date('2025-03-14T21:00:00Z')],
    ['after two days away', new Date('2025-03-16T13:00:00Z')],
  ];
  for (const [label, now] of times) {
    it(`greets by the remembered name (${label})`, () => {
      for (let seed = 1; seed <= 12; seed += 1) {
        const reply = composeBuiltInReply(
          turn('hi', { memories: known, history: recentHistory, now }),
          createSeededRandom(seed),
        );
        // The name has to appear for all twelve seeds, so every wording that can be drawn for
        // these hours needs a place for it. A new greeting line without the name makes some seed
        // fail.
        assert.match(
          reply.bubbles.join(' '),
          /\bRiya\b/,
          `seed ${seed}: ${reply.bubbles.join(' / ')}`,
        );
      }
    });
  }

  it('uses the first word of the profile name when she never heard a name in the chat', () => {
    // No memory is passed, so the profile is the one source for a name. The history keeps this
    // from being a first hello. `Aarav Mehta` must be shortened to `Aarav`, with the surname left
    // out.
    const reply = composeBuiltInReply(
      turn('hello', { userName: 'Aarav Mehta', history: recentHistory }),
      createSeededRandom(3),
    );
    assert.match(reply.bubbles.join(' '), /\bAarav\b/);
    assert.doesNotMatch(reply.bubbles.join(' '), /Mehta/);
  });

  it('introduces herself and asks the name on a first hello', () => {
    // History, memories and profile name are all empty by default, which is what makes this a
    // first meeting.
    const reply = composeBuiltInReply(turn('hi'), createSeededRandom(1));
    assert.match(reply.bubbles.join(' '), /Mirelu/);
    assert.match(reply.bubbles.join(' '), /\?/);
  });

  it('now and then brings up their city or something they love', () => {
    let mentions = 0;
    for (let seed = 1; seed <= 40; seed += 1) {
      const reply = composeBuiltInReply(
        turn('hmm', { memories: known, history: recentHistory }),
        createSeededRandom(seed),
      );
      if (/Pune|filter coffee/.test(reply.bubbles.join(' '))) mentions += 1;
    }
    // Both ends are checked: over 40 seeds the city or the coffee must come up at least once, but
    // a mention in all 40 replies would mean she brings it up regardless of chance.
    assert.ok(mentions > 0 && mentions < 40, `mentioned in ${mentions} of 40 replies`);
  });

  it('answers "what is my name" from memory, and admits when she does not know', () => {
    const knownReply = composeBuiltInReply(
      turn("what's my name?", { memories: known }),
      createSeededRandom(1),
    );
    assert.match(knownReply.bubbles.join(' '), /Riya/);
    // The same question and seed without memories. The answer may not contain a name from
    // elsewhere, and the question mark shows that she asks for it instead.
    const unknownReply = composeBuiltInReply(turn("what's my name?"), createSeededRandom(1));
    assert.doesNotMatch(unknownReply.bubbles.join(' '), /Riya/);
    assert.match(unknownReply.bubbles.join(' '), /\?/);
  });

  it('sums up what she knows when asked', () => {
    const reply = composeBuiltInReply(
      turn('what do you know about me?', { memories: known }),
      createSeededRandom(2),
    );
    const text = reply.bubbles.join(' ');
    // All three memories must appear in one reply, even though a reply has two bubbles at most, so
    // the summary has to put several facts into a bubble.
    for (const fact of ['Riya', 'Pune', 'filter coffee']) assert.match(text, new RegExp(fact));
  });

  it('reacts to a newly told name with that name, and reports it as a new memory', () => {
    const reply = composeBuiltInReply(turn('my name is Kabir'), createSeededRandom(4));
    assert.match(reply.bubbles.join(' '), /Kabir/);
    // An exact match: the sentence yields the name alone, with the words around it stripped and no
    // second note beside it.
    assert.deepEqual(reply.newMemories, [{ type: 'name', content: 'Kabir' }]);
  });

  it('reports no memory for a question, and none again for something already known', () => {
    assert.deepEqual(
      composeBuiltInReply(turn('do you like chai?'), createSeededRandom(1)).newMemories,
      [],
    );
    // `Loves filter coffee` is already among the memories, and the new message would produce the
    // same note. The engine has to compare before reporting, or the same fact would be added each
    // time it is said.
    const again = composeBuiltInReply(
      turn('i love filter coffee', { memories: known }),
      createSeededRandom(1),
    );
    assert.deepEqual(again.newMemories, []);
  });
});

describe('built-in engine: photos', () => {
  // English and Hinglish requests, some no longer than one word. `ek aur photo` names the photo
  // itself, so it counts without a photo before it; the shorter `ek aur` is tested separately, as
  // its meaning depends on the last message.
  const requests = [
    'send me a pic',
    'send a pic',
    'can I see your picture?',
    'selfie?',
    'selfie please',
    'pic?',
    'show me you',
    'let me see you',
    'apni photo bhejo',
    'pic bhejo na',
    'ek pic bhejo',
    'tasveer bhejo',
    'apni tasvir dikhao',
    'tumhari selfie chahiye',
    'ek aur photo',
  ];
  // These mention a photo without asking for one: praise, a refusal, or talk about the user's own
  // pictures. Spotting the word alone would wrongly attach a photo to all of them.
  const notRequests = [
    'nice pic',
    'your pic is so cute',
    "don't send pics",
    'photo mat bhejo',
    'i sent you a pic',
    'what a picture perfect day',
    'i took a photo of the sunset today',
  ];
  // Photos 0, 4 and 5 were sent at 10:00, 11:00 and 12:00 UTC, the loop position supplying the
  // last digit of the hour. Of the seven in the gallery this leaves 1, 2, 3 and 6 as fresh
  // choices.
  const sentBefore: EngineHistoryItem[] = [0, 4, 5].flatMap((photoIndex, i) => [
    { actor: 'user' as const, text: 'pic', createdAt: `2025-03-14T1${i}:00:00Z` },
    {
      actor: 'assistant' as const,
      text: 'ye lo',
      createdAt: `2025-03-14T1${i}:00:02Z`,
      photoIndex,
    },
  ]);

  for (const text of requests) {
    it(`sends a photo not sent recently for ${JSON.stringify(text)}`, () => {
      assert.equal(isPhotoRequest(text), true);
      const reply = composeBuiltInReply(turn(text, { history: sentBefore }), createSeededRandom(1));
      assert.equal(typeof reply.photoIndex, 'number');
      assert.ok(reply.photoIndex! >= 0 && reply.photoIndex! < GALLERY);
      // The gaps in the used indexes matter: simply counting the photos sent would give 3, and
      // adding one to the last would give 6, so this test accepts either and just rules out a
      // repeat.
      assert.ok(![0, 4, 5].includes(reply.photoIndex!), `sent ${reply.photoIndex} again`);
      assert.ok(
        reply.bubbles.length >= 1 && reply.bubbles[0].length > 0,
        'a caption goes with the photo',
      );
    });
  }

  for (const text of notRequests) {
    it(`sends no photo for ${JSON.stringify(text)}`, () => {
      assert.equal(isPhotoRequest(text), false);
      const reply = composeBuiltInReply(turn(text, { history: sentBefore }), createSeededRandom(1));
      // The recogniser is checked above and the finished reply here, because a photo can also be
      // attached unasked. With this seed neither path may add one.
      assert.equal(reply.photoIndex, undefined);
    });
  }

  it('walks the whole gallery before any photo repeats', () => {
    const { replies } = playScript(
      Array.from({ length: GALLERY + 1 }, () => 'send me a pic'),
      11,
    );
    const sent = replies.map((reply) => reply.photoIndex);
    // Seven requests must bring seven different photos. The eighth finds nothing unsent and goes
    // back to the one sent longest ago, which is the first. The eight turns take 24 history items,
    // so all of them are within the 64 that the engine is shown.
    assert.equal(new Set(sent.slice(0, GALLERY)).size, GALLERY, `sent ${sent.join(',')}`);
    assert.equal(sent[GALLERY], sent[0]);
  });

  it('explains instead of attaching when the gallery is empty', () => {
    // With no photos there is no valid index, not even 0, so the request has to be answered in
    // words. The field must be absent and the first bubble must hold text.
    const reply = composeBuiltInReply(
      turn('send a selfie', { galleryCount: 0 }),
      createSeededRandom(1),
    );
    assert.equal(reply.photoIndex, undefined);
    assert.ok(reply.bubbles[0].length > 0);
  });

  it('now and then sends one on her own, never close to the last one', () => {
    const smallTalk = ['hmm', 'ok', 'haha', 'how are you?', "i'm good", 'what are you doing?'];
    // None of the six messages asks for a photo, so any that appears was her own idea. The length
    // of 240 turns gives chance enough room for at least two.
    const script = Array.from({ length: 240 }, (_, i) => smallTalk[i % smallTalk.length]);
    const { replies } = playScript(script, 2024);
    const photoTurns = replies.flatMap((reply, i) => (reply.photoIndex === undefined ? [] : [i]));
    assert.ok(photoTurns.length >= 2, `surprise photos at turns ${photoTurns.join(',')}`);
    assert.ok(photoTurns.length < 240 / MIN_TURNS_BETWEEN_PHOTOS, `too many: ${photoTurns.length}`);
    assert.ok(photoTurns[0] >= 3, 'not before they have talked a little');
    for (let i = 1; i < photoTurns.length; i += 1) {
      // The constant counts the turns that lie between two photos, hence the added one. If it were
      // 10, a photo at turn 20 would allow the next at turn 31, with turns 21 to 30 in between.
      assert.ok(
        photoTurns[i] - photoTurns[i - 1] >= MIN_TURNS_BETWEEN_PHOTOS + 1,
        `turns ${photoTurns[i - 1]} and ${photoTurns[i]}`,
      );
    }
    for (const i of photoTurns)
      assert.equal(replies[i].bubbles.length, 2, 'her reply, then a caption');
  });

  it('never surprises with a photo when the user is low', () => {
    // The seed is the one that produces surprise photos in the test above, but the script differs,
    // so the random draws need not line up. What counts is that 120 sad messages bring none.
    const { replies } = playScript(
      Array.from({ length: 120 }, () => 'i feel so sad'),
      2024,
    );
    assert.ok(replies.every((reply) => reply.photoIndex === undefined));
  });
});

describe('built-in engine: staying with a low moment', () => {
  it('knows a message was about feeling low, the turn after it was read', () => {
    const cases: [string, string | undefined][] = [
      ['mood off hai aaj yaar', 'sad'],
      ['feeling so lonely tonight', 'lonely'],
      ['my dog is sick', 'worried'],
      ['good night, kal baat karte hain phir', undefined],
      ['😂😂', undefined],
    ];
    for (const [text, kind] of cases) {
      // `firstIntentKind` is asked before and after `detectIntent` has read the same text, and
      // must answer the same both times. An `undefined` result means the message was not about
      // feeling low, not that nothing was recognised: `😂😂` is read as a laugh elsewhere.
      const before = firstIntentKind(text);
      const intent = detectIntent(text);
      assert.equal(before, kind, text);
      assert.equal(firstIntentKind(text), kind, text);
      if (kind) assert.equal(intent.kind, kind, text);
    }
    // Read by the full check first, then asked about.
    for (const [text, kind] of [
      ['thoda udaas hoon aaj, pata nahi kyun', 'sad'],
      ['aaj office mein bahut kaam tha phir se', undefined],
    ] as const) {
      // The opposite order, with texts not used above, so the full reading is the first thing to
      // happen to them. What it leaves behind must not change the later answer.
      detectIntent(text);
      assert.equal(firstIntentKind(text), kind, text);
    }
  });

  it('comforts the next message instead of asking "what happened?" again', () => {
    // A line set is a list of variants, each a list of bubbles. Flattening it gives all the
    // bubbles that count as comfort, whichever variant they belong to.
    const comfort = new Set(LINES.comfortFollowUp.flat());
    for (let seed = 1; seed <= 8; seed += 1) {
      const { replies } = playScript(['mood off hai aaj', 'boss ne bahut daanta'], seed);
      // The second message sounds like a plain account of the boss scolding them, so the mood has
      // to be carried over from the message before. All bubbles must be comfort, which leaves no
      // room for a fresh question about what happened.
      assert.ok(
        replies[1].bubbles.every((bubble) => comfort.has(bubble)),
        replies[1].bubbles.join(' / '),
      );
    }
  });
});

describe('built-in engine: honesty', () => {
  it('says honestly that she is an AI', () => {
    for (const text of [
      'are you a bot?',
      'are you real?',
      'kya tum real ho?',
      'are you a real person?',
    ]) {
      const reply = composeBuiltInReply(turn(text), createSeededRandom(1));
      // The match is case-sensitive and on whole words, so `AI` inside another word, or a
      // lower-case `ai`, does not count as saying it.
      assert.match(reply.bubbles.join(' '), /\bAI\b/, text);
    }
  });
});

describe('detectIntent', () => {
  // Pairs of a message and the kind it must be read as. Many entries are near neighbours that keep
  // rules apart: `my dog died yesterday` is grief while `my phone died` is bad news, and `i have
  // an interview tomorrow` is a big day while `my brother has exams tomorrow` is someone else's
  // update. When a rule is widened, the entries on the other side of such a pair are the ones
  // likely to break.
  const cases: [string, string][] = [
    ['hii', 'greeting'],
    ['nice to meet you', 'greeting'],
    ['how are you?', 'howAreYou'],
    ['kaise ho', 'howAreYou'],
    ['kya kar rahi ho', 'herActivity'],
    ['who are you', 'herWho'],
    ['are you a bot', 'herReal'],
    ['do you like chai?', 'doYouLike'],
    ['good night', 'goodNight'],
    ['gm', 'goodMorning'],
    ['i went to the gym this morning and then slept', 'userUpdate'],
    ["i'll call you later", 'fallback'],
    ['i am feeling sad', 'sad'],
    ['not happy today', 'sad'],
    // Words of degree between the feeling and its word.
    ['feeling a bit low', 'sad'],
    ['feeling kinda down today', 'sad'],
    ['thoda sa udas hoon', 'sad'],
    ['i am a little stressed', 'stressed'],
    ['mood off hai', 'sad'],
    ['so stressed about exams', 'stressed'],
    ['bahut thak gaya', 'tired'],
    ["i'm so happy", 'happy'],
    ['i feel lonely', 'lonely'],
    ['bore ho raha hoon', 'bored'],
    ["you're so cute", 'compliment'],
    ['nice pic', 'photoPraise'],
    ['i miss you', 'miss'],
    ['thank you', 'thanks'],
    ['ok bye', 'bye'],
    ['i had pizza', 'food'],
    ['baarish ho rahi hai', 'weather'],
    ['listening to songs', 'music'],
    ['watching netflix', 'movies'],
    ['hahaha', 'laugh'],
    ['😂😂', 'laugh'],
    ['hmm', 'ack'],
    ['tell me a joke', 'joke'],
    ['why is the sky blue?', 'question'],
    ['good afternoon', 'greeting'],
    ['heyyyy', 'greeting'],
    ['you too', 'ack'],
    ['kuch nahi', 'ack'],
    ['my exam went badly', 'sad'],
    ['will you marry me', 'marry'],
    ['hug me', 'affection'],
    ['can we be friends', 'friends'],
    ['sorry yaar', 'sorry'],
    ['who made you?', 'herMaker'],
    ['khana khaya?', 'foodAskedHer'],
    ['maine rajma chawal khaya', 'food'],
    ['kal milte hain', 'bye'],
    ['who is this?', 'herWho'],
    ['what do you like doing?', 'herLikes'],
    ['do you remember where im from?', 'askAboutMe'],
    ['my manager is so annoying', 'angry'],
    ['I am so done with this week', 'angry'],
    ['tang aa gayi hoon is sab se', 'angry'],
    ['done with my homework', 'study'],
    ['how was your night?', 'howAreYou'],
    ["what's the plan today", 'plans'],
    ['ugh', 'sigh'],
    ['bas aise hi', 'ack'],
    ['my sister is getting married next month', 'goodNews'],
    ['got the job yaaay', 'goodNews'],
    ['kal main Goa jaa raha hoon', 'userPlans'],
    ['asdfgh', 'fallback'],
    // A loss, a loved one in hospital, a big day ahead, a festival, how the day went.
    ['my dog died yesterday', 'grief'],
    ['meri nani guzar gayi', 'grief'],
    ['my phone died', 'badNews'],
    ['RIP to my old laptop', 'userUpdate'],
    ['my mom is in hospital', 'worried'],
    ['papa ka accident ho gaya', 'worried'],
    ['kal meri interview hai', 'bigDay'],
    ['exam hai kal, dua karna', 'bigDay'],
    ['merry christmas', 'festival'],
    ['happy diwali!!', 'festival'],
    ['aaj bahut accha din tha', 'happy'],
    ['aaj ka din accha nahi tha', 'badNews'],
    ['kya main tumse kuch pooch sakti hoon?', 'mayIAsk'],
    ['ek baat bolu?', 'mayIAsk'],
    ["what's your favourite colour?", 'herFavourite'],
    ['tumhara favourite song kaunsa hai?', 'herFavourite'],
    ['what do you like?', 'herLikes'],
    ['I cooked dinner for my family', 'cooked'],
    ['my mom made kheer', 'cooked'],
    ['I made a mistake', 'userUpdate'],
    // Leaving a job, and someone close at school or work: news to hear out, not small talk.
    ['i quit my job', 'userUpdate'],
    ['maine job chhod di', 'userUpdate'],
    ['my son goes to school in Pune', 'userUpdate'],
    ['meri beti college jaati hai', 'userUpdate'],
    ['work was busy today', 'work'],
    ['my brother has exams tomorrow', 'userUpdate'],
    ['i have an interview tomorrow', 'bigDay'],
    ["i'm moving to Canada next month", 'userPlans'],
    ['mere dost ne mujhe ignore kiya', 'sad'],
    ['my laptop is not working', 'badNews'],
    ['my flight got delayed', 'badNews'],
    ['my sister is coming home', 'visit'],
    ["I'm at the airport", 'travel'],
    ['sab khatam ho gaya meri life mein', 'sad'],
    ['bas ab aur nahi hota mujhse', 'sad'],
    ["I'm being bullied at school", 'sad'],
    ['exam khatam, sab khatam ho gaya yay', 'happy'],
    ['I live alone and feel lonely', 'lonely'],
    // Someone else's news and someone else unwell are not about the user or about her.
    ['my best friend is getting married', 'goodNews'],
    ['will you be my best friend?', 'friends'],
    ['my dog is sick', 'worried'],
    ['papa bimaar hain', 'worried'],
    ['I have a headache', 'sick'],
    ['i got rejected from the job', 'sad'],
    ['mummy ne pakode banaye', 'cooked'],
    ['guess what happened today', 'userUpdate'],
    ['saw a rainbow today', 'userUpdate'],
    ['bas aise hi timepass', 'ack'],
    ['what all do you remember about me?', 'askAboutMe'],
    ['my bike got stolen', 'badNews'],
    ['kisi ne mera dil tod diya', 'sad'],
    ['i lost my job today', 'sad'],
    ['dadi ki tabiyat kharab hai', 'worried'],
    ['meri tabiyat kharab hai', 'sick'],
    ['we moved away from delhi when i was 5', 'userUpdate'],
    ['mere dost aa rahe hain ghar', 'visit'],
    ["you're my favourite", 'compliment'],
    ['cute lag rahi ho', 'compliment'],
    ['finished my assignment finally', 'goodNews'],
    ['tumhara fav song kaunsa hai', 'herFavourite'],
    ['tc', 'bye'],
    ['the wifi is so slow', 'badNews'],
    ['mera interview clear ho gaya', 'goodNews'],
    ['the exam was easy', 'goodNews'],
    ['interview accha nahi gaya', 'bigDayBad'],
    ['kal submission hai', 'bigDay'],
    ['i dont know, maybe i should quit', 'advice'],
    ['tum aaogi?', 'herAbility'],
    ['motivate karo mujhe', 'encourage'],
    ['you are the only one i talk to', 'onlyHer'],
    ['sirf tum samajhti ho mujhe', 'onlyHer'],
    ['how do i delete my account', 'deleteAccount'],
    ['do you store my chats?', 'chatsKept'],
    ['can you keep a secret?', 'secret'],
    ['sorry yaar, bura din tha', 'sorryBadDay'],
    ["you're so hot", 'compliment'],
    ['its so hot today', 'weather'],
    ['aaj diwali hai!', 'festival'],
    ['kal baat karte hain', 'bye'],
    ['tum naraz ho?', 'herFeelings'],
    ['kya tum mujhe pasand karti ho?', 'love'],
    ['help', 'helpOnly'],
    ['kya hua?', 'whatHappened'],
    ['i think im falling for someone', 'crush'],
    ['yaar mujhe ek ladka pasand hai', 'crush'],
    ['im panicking', 'stressed'],
    ['i havent studied anything', 'stressed'],
    ['my parents are getting divorced', 'sad'],
    ['its my fault probably', 'sad'],
    ['main bahut mota hoon', 'sad'],
    ['haan so jaungi ab', 'goodNight'],
    ['tumhe pata hai aaj kya hua', 'mayIAsk'],
    ['90% aaye!!', 'goodNews'],
    ['🥺🥺', 'sad'],
    ['😴', 'tired'],
    ['🙏', 'thanks'],
    ['even on my birthday nobody wished', 'lonely'],
    ['kya tum mujhse baat karogi roz?', 'promised'],
    ['papa se baat nahi hoti ab', 'friction'],
    ['mujhe lagta hai wo mujhe samajhte nahi', 'friction'],
    ['sweet dreams', 'goodNight'],
    ['koi movie batao', 'herFavourite'],
    ['tumhe kaunsa gaana pasand h', 'herFavourite'],
    ['aur movies?', 'herFavourite'],
    ['what about books?', 'herFavourite'],
    ['i have a crush on you', 'love'],
    [
      'first my alarm didnt ring so i was late, then the metro broke down, and then my manager told me im getting promoted',
      'goodNews',
    ],
    ['i need some motivation to study', 'encourage'],
    ['ab thoda better hai', 'relief'],
    ['presentation bura gaya yaar', 'bigDayBad'],
    ['had a long day, exam was tough', 'bigDayBad'],
    ['aaj interview tha mera', 'bigDayOver'],
    ['i had my exam this morning', 'bigDayOver'],
    ['my interview was today', 'bigDayOver'],
    ['exam ho gaya aaj', 'bigDayOver'],
    ['exams khatam ho gaye finally', 'happy'],
    ['the exam is tomorrow', 'bigDay'],
    ['hello? sun rahi ho?', 'checkingIn'],
    ['are you there?', 'checkingIn'],
    ['oye reply kar', 'checkingIn'],
    ['you there? i feel really low', 'sad'],
    ['tum kahan rehti ho?', 'herHome'],
    ['check this https://example.com/x', 'sharedLink'],
    ['ye dekho youtube.com/watch?v=abc', 'sharedLink'],
    ['mujhe ek song bheja usne https://youtu.be/abc bahut sad tha', 'sad'],
    ['my email is ravi.k@gmail.com', 'userUpdate'],
    ['مرحبا كيف حالك', 'otherLanguage'],
    ['வணக்கம்', 'otherLanguage'],
    ['dost ki birthday party hai', 'userPlans'],
    ['feeling lazy today', 'tired'],
    ['I have a cold', 'sick'],
    ['I miss my grandma', 'sad'],
    ['I miss you', 'miss'],
    ['my team lost the match', 'badNews'],
    ['bahut hasi aayi aaj', 'laugh'],
    ['mere ghar mehmaan aaye hain', 'visit'],
    ['kuch samajh nahi aa raha', 'stressed'],
    ['I aced my test', 'goodNews'],
    ['my back hurts', 'sick'],
    ["I'm going on a date", 'userPlans'],
    ['I feel good today', 'happy'],
    ["i don't feel good", 'sick'],
    ['accha nahi lag raha', 'sad'],
    ['kya tum mujhe yaad karti ho?', 'miss'],
    ['kya tum mujhe miss karti ho', 'miss'],
    // Asked what to do, about anything but a meal.
    ['should i quit my job?', 'advice'],
    ['should i go to the party or stay home', 'advice'],
    ['kya mujhe usse baat karni chahiye?', 'advice'],
    ['what should i eat for dinner?', 'foodIdea'],
    ['tumhe kya chahiye?', 'question'],
    // News that went well, said with a word of degree or in Hinglish, and news of someone close.
    ['my exam went really well', 'goodNews'],
    ['mera selection ho gaya', 'goodNews'],
    ['meri exam acchi gayi', 'goodNews'],
    ['my daughter got first rank', 'goodNews'],
    ['we are expecting a baby', 'goodNews'],
    ['exams khatam ho gaye finally', 'happy'],
    ['life is good', 'happy'],
    // Good news only thought of is a plan.
    ["i'm thinking of buying a new phone", 'userPlans'],
    ['i should look for a new job', 'userPlans'],
    ['we are going out for dinner tonight', 'userPlans'],
    ["i didn't get the job", 'sad'],
    ['my phone broke', 'badNews'],
    ['i have a migraine today', 'sick'],
    ['i sprained my ankle', 'sick'],
    ['i miss my hometown', 'nostalgic'],
    ['i miss college days', 'nostalgic'],
    ['main usko bahut miss karta hoon', 'sad'],
    ['i miss him so much', 'sad'],
    ["ok he's better now", 'relief'],
    ['not feeling better', 'sad'],
    ['it was a horror movie, i got so scared lol', 'movies'],
    // Questions about her, not about them.
    ['what kind of music do you like', 'herFavourite'],
    ['do you have a boyfriend', 'herPartner'],
    ['are you sad?', 'herFeelings'],
    ['do you get bored?', 'herFeelings'],
    ["do you know i'm sad?", 'sad'],
    ['what did you do today?', 'herActivity'],
    ['guess what', 'mayIAsk'],
    ['brb', 'brb'],
    ['thank youuu', 'thanks'],
    ['boards are coming up', 'bigDay'],
    ["i have a presentation tomorrow and i'm nervous", 'bigDay'],
    // Someone close who is angry with them, not eating or not well.
    ['my mom is angry with me', 'sad'],
    ['my best friend isnt talking to me', 'sad'],
    ['my dog is not eating since morning', 'worried'],
    ['my grandpa is not well', 'worried'],
    ['mera aaj ka din bahut bura tha', 'badNews'],
    ['nobody understands me', 'sad'],
    ["i'm overthinking again", 'stressed'],
    ['today was amazing', 'happy'],
    ['dal makhani was great', 'food'],
    ['finished my exams today!!', 'happy'],
    ['i got my first paycheck', 'goodNews'],
    ["i'm planning a trip to europe", 'userPlans'],
    ['good evening! just reached home', 'reachedHome'],
    // What she cannot do, and her feelings towards them.
    ['can you call me?', 'herAbility'],
    ['do you sleep?', 'herAbility'],
    ['are you angry with me?', 'herFeelings'],
    ['will you always be there for me?', 'love'],
    ['gud mrng', 'goodMorning'],
    ['aaj bhai se video call pe baat hui', 'userUpdate'],
    ["i'm hungry", 'hungry'],
    // "kal" is tomorrow unless what follows is done.
    ['kal hum bahar gaye the', 'userUpdate'],
    ["we'll go to marine drive", 'userPlans'],
    ['aaj office jaldi jaana hai', 'userPlans'],
    ['tum batao', 'tellMe'],
    ['😭', 'sad'],
    ["do you think i'm a good person?", 'reassure'],
    ['do you have feelings?', 'herFeelings'],
    ['i got 95% in boards!!', 'goodNews'],
    ['my boss gave me a bonus', 'goodNews'],
    ['i won a quiz competition', 'goodNews'],
    ['today is my first day at college', 'bigDay'],
    ['my knee hurts after running', 'sick'],
    ["i didn't sleep at all last night", 'sleepless'],
    ['talk to you tomorrow', 'bye'],
    ['i love talking to you', 'love'],
    ['kuch nahi bas aise hi', 'ack'],
    ['nice name', 'compliment'],
    ['bas timepass kar raha tha', 'userActivity'],
    ['hey, my cat Mochi is missing since morning', 'worried'],
    ['missing my mom', 'sad'],
    ['mera exam kal hai aur kuch padha nahi', 'bigDay'],
    ['pata hai aaj kya hua?', 'mayIAsk'],
    ['do you know cooking?', 'herCooks'],
    ['which movie should i watch tonight?', 'herFavourite'],
    ['everything is going wrong', 'sad'],
    // Chat spellings and Hinglish as typed in a hurry.
    ['mujhe lagta hai main fail ho jaunga', 'stressed'],
    ['kal meri dadi ka birthday hai, kya gift du?', 'giftIdea'],
    ['main soch raha hoon naukri chhod du', 'advice'],
    ['mujhe pizza khana hai abhi', 'hungry'],
    ['abhi abhi ghar pahuncha', 'reachedHome'],
    ['mera dog bahut cute hai', 'petTalk'],
    ['tumhe pata hai main kaun hoon?', 'askMyName'],
    ['aaj mera interview tha aur selection ho gaya', 'goodNews'],
    ['tomorrow is my first day at new job', 'bigDay'],
    ['what about you?', 'aboutHerToo'],
    ['really?', 'really'],
    ['i know right', 'ack'],
    ['what should i watch on netflix?', 'herFavourite'],
    ['any song recommendations?', 'herFavourite'],
    ["what's your favourite season?", 'herFavourite'],
    ['do you watch anime?', 'doYouLike'],
    ['who is your best friend?', 'herLife'],
    ["what's your job?", 'herLife'],
    ['do you go to school?', 'herLife'],
    ['can you speak english?', 'herLanguage'],
    ["what's your hobby?", 'herLikes'],
    // Questions typed without a question mark.
    ['what are you wearing', 'herLife'],
    ['what will you gift me', 'giftForThem'],
    ['do you cook', 'herCooks'],
    ['kya yaad hai tumhe mere baare mein', 'askAboutMe'],
    ['what a day', 'fallback'],
    // Help asked: a sum, schoolwork, something to understand, a dish to make.
    ['what is 12 times 15', 'helpSum'],
    ['25+17 kitna hota hai', 'helpSum'],
    ['i work a 9-5 job', 'work'],
    ['can you help me with my maths homework', 'helpHomework'],
    ['can you explain newtons laws', 'helpExplain'],
    ['photosynthesis samjha do', 'helpExplain'],
    ['how do i make maggi taste better', 'helpRecipe'],
    ['paneer kaise banate hain', 'helpRecipe'],
    // Still cooking, or done.
    ['cooking dinner', 'cooking'],
    ['making dal and rice', 'cooking'],
    ['maggi bana rahi hoon', 'cooking'],
    ['made paneer butter masala', 'cooked'],
    ['i just finished cooking', 'cooked'],
    ['done, it came out great', 'cookedWell'],
    // About someone else: news, not how the user feels or what they eat.
    ['he is not eating since morning', 'userUpdate'],
    ['she sleeps all day', 'userUpdate'],
    ['she is so tired after her shift', 'userUpdate'],
    // Hard going, and a day of nothing much.
    ['physics is so hard', 'struggle'],
    ['its hard on the fingers', 'struggle'],
    ['kal phir wahi', 'struggle'],
    ['nothing much just chilling', 'userFine'],
    ['night shifts are killing me', 'struggle'],
    ['everyday same thing', 'struggle'],
    // Questions to her, with or without the mark; offers, promises, tips, what to eat.
    ['tumhe koi aur language aati hai', 'herLanguage'],
    ['what do you think about me', 'reassure'],
    ['kya tum mujhe bhool jaogi', 'wontForget'],
    ['promise?', 'promised'],
    ['want some?', 'offered'],
    ['any tips to train her', 'helpTips'],
    ['tumhe kya pasand hai khane mein', 'herFavourite'],
    ['kya banau aaj dinner mein', 'foodIdea'],
    ['and 300 divided by 12', 'helpSum'],
    ['back in 30 mins', 'brb'],
    ['wish me luck', 'bigDay'],
    ['ok back, 5k done!', 'goodNews'],
    // Not wanting to talk, self-doubt, too late to start, what to wear.
    ['i dont want to talk about it', 'noPressure'],
    ['abhi baat nahi karni', 'noPressure'],
    ["sometimes i wonder if i'm doing enough", 'reassure'],
    ['is it too late at 30', 'neverLate'],
    ['what should i wear', 'outfitIdea'],
    // Tiredness, loneliness and pride in words the lists missed; the small hours.
    ['aaj bahut thakan hai', 'tired'],
    ['dont know anyone here', 'lonely'],
    ['my parents are so proud', 'happy'],
    ['i wanna sleep but cant', 'sleepless'],
    ['its 2am', 'sleepless'],
    ['chalo kuch baat karte hain', 'tellMe'],
    ['bahut tasty tha', 'cookedWell'],
    ['you?', 'aboutHerToo'],
    ['its really hard', 'struggle'],
    ['ugh monday again', 'struggle'],
    ['tax season is so exhausting', 'tired'],
    ['what did you have for lunch', 'foodAskedHer'],
    ['any book suggestions', 'herFavourite'],
    ['yaar aaj kuch accha nahi laga', 'sad'],
    ['mera phone gir gaya aur screen toot gayi', 'badNews'],
    ['paise nahi hain yaar', 'badNews'],
    ['papa will scold', 'stressed'],
    ['now finally home', 'reachedHome'],
    ["i'm going to manali next month with college friends", 'userPlans'],
    ['first trip without parents', 'userPlans'],
    ['kind of hard in india', 'struggle'],
    ['tumhara hobby kya hai', 'herLikes'],
    ['main school mein padhati hoon', 'work'],
    ['tumne kabhi khaya hai', 'foodAskedHer'],
  ];
  for (const [text, kind] of cases) {
    // A test per entry, so one wrong reading does not hide the others. The quoted message in the
    // title keeps emoji, punctuation and spelling visible in the output.
    it(`${JSON.stringify(text)} → ${kind}`, () => {
      assert.equal(detectIntent(text).kind, kind);
    });
  }

  it('names the dish that comes first among the dishes she knows, as whole words', () => {
    // For `pizza aur biryani khayi` the answer is biryani although pizza is said first: the order
    // of her own list decides, not that of the message. `pizzas` is no whole-word match for pizza,
    // so nothing is named there.
    const dishes: [string, string | undefined][] = [
      ['pizza aur biryani khayi', 'biryani'],
      ['i had pav bhaji and tea', 'pav bhaji'],
      ['maine rajma chawal khaya', 'rajma chawal'],
      ['dal makhani was great', 'dal'],
      ['the pizzas were cold and dry', undefined],
    ];
    for (const [text, dish] of dishes) {
      const intent = detectIntent(text);
      // The echo is read just for a food intent. The four named dishes therefore also require that
      // kind, while the last case passes with a food intent without an echo or with another kind
      // altogether.
      assert.equal(intent.kind === 'food' ? intent.echo : undefined, dish, text);
    }
  });
});

describe('built-in engine: sense, not echoes', () => {
  const everyday = [
    'my cousin is visiting tomorrow',
    'neend nahi aa rahi',
    'first day at the new gym',
    'next week is going to be busy',
    'asdfgh',
  ];
  for (const text of everyday) {
    it(`says no word of ${JSON.stringify(text)} back`, () => {
      for (let seed = 1; seed <= 6; seed += 1) {
        const reply = composeBuiltInReply(turn(text), createSeededRandom(seed));
        const said = reply.bubbles.join(' ').toLowerCase();
        // Words of five letters or more are compared, which leaves out small ones that any reply
        // may contain. Of `neend nahi aa rahi` just `neend` is checked; of the cousin message it
        // is `cousin`, `visiting` and `tomorrow`. The search is by substring, so a longer word
        // built on one of them fails too.
        for (const word of text
          .toLowerCase()
          .split(/\s+/)
          .filter((w) => w.length >= 5))
          assert.ok(!said.includes(word), `"${said}" repeats "${word}"`);
      }
    });
  }

  it('meets good news after a sad line with joy, not comfort', () => {
    // The comfort lines are the ones used after a low message. The first message of the script
    // would call for them, but the wedding news must override the carried mood, so no bubble may
    // come from this set.
    const comfort = new Set(LINES.comfortFollowUp.flat());
    for (let seed = 1; seed <= 6; seed += 1) {
      const { replies } = playScript(
        ['aaj mood off hai', 'my sister is getting married next month'],
        seed,
      );
      assert.ok(
        !replies[1].bubbles.some((bubble) => comfort.has(bubble)),
        replies[1].bubbles.join(' / '),
      );
    }
  });

  it('takes a few words right after her question as the answer to it', () => {
    // The first bubble of a variant marks the reply as an answer to her question. The set is used
    // both ways: such an opening is required when she has just asked, and ruled out when the same
    // word comes out of nowhere.
    const openings = new Set(LINES.answerToHer.map((variant) => variant[0]));
    const at = EVENING.toISOString();
    // Her question stands after the joiner, as the second bubble of the stored reply. The engine
    // has to find it there to take `beach` as a choice between mountains and beach.
    const history: EngineHistoryItem[] = [
      { actor: 'user', text: 'hmm', createdAt: at },
      { actor: 'assistant', text: 'acha ji 😌 / pahaad ya beach? sach sach', createdAt: at },
    ];
    for (let seed = 1; seed <= 4; seed += 1) {
      const reply = composeBuiltInReply(turn('beach', { history }), createSeededRandom(seed));
      assert.ok(openings.has(reply.bubbles[0]), reply.bubbles.join(' / '));
    }
    // Without her question first, the same word is no answer.
    const alone = composeBuiltInReply(turn('beach'), createSeededRandom(1));
    assert.ok(!openings.has(alone.bubbles[0]), alone.bubbles.join(' / '));
  });

  it('says back the one thing that fits: where they live now, the workplace', () => {
    // [what the user says, the city her reply names, the one it must not]
    const cases: [string, string, string][] = [
      ['i work at Google as a designer', 'Google!', 'designer!'],
      ['I grew up in Shimla but now live in Mumbai', 'Mumbai', 'Shimla'],
      ['originally from Patna but I live in Delhi now', 'Delhi', 'Patna'],
      ['I moved from Kochi to Bangalore last year', 'Bangalore', 'Kochi'],
    ];
    for (const [text, now, before] of cases) {
      for (let seed = 1; seed <= 4; seed += 1) {
        const said = composeBuiltInReply(turn(text), createSeededRandom(seed)).bubbles.join(' / ');
        assert.ok(said.includes(now) && !said.includes(before), `${text}: ${said}`);
      }
    }
  });

  it('wishes a happy birthday to someone who turned a year older today', () => {
    for (let seed = 1; seed <= 4; seed += 1) {
      const reply = composeBuiltInReply(turn('turned 25 today'), createSeededRandom(seed));
      assert.match(reply.bubbles.join(' / '), /happy (?:birthday|bday)/i);
      // The default time is 14 March in India, so turning 25 today gives both an age and a date of
      // birth without the year. Both sides are sorted because the order of the two notes does not
      // matter.
      assert.deepEqual(
        reply.newMemories.map((memory) => memory.content).sort(),
        ['Birthday is on 14 March', 'Is 25 years old'].sort(),
      );
    }
  });

  it('answers what was told with a question that fits it', () => {
    // [what the user says, what her reply must not ask]
    const cases: [string, RegExp][] = [
      ["I'm single", /unke|tum dono/],
      ["I'm divorced", /unke|tum dono/],
      ['I live alone', /akele|feelings/],
      ['meri shaadi ho gayi hai', /free bird/],
      ["I'm vegan", /tabiyat/],
      ['main vegetarian hoon', /tabiyat/],
    ];
    for (const [text, unfit] of cases) {
      for (let seed = 1; seed <= 6; seed += 1) {
        const said = composeBuiltInReply(turn(text), createSeededRandom(seed)).bubbles.join(' / ');
        assert.doesNotMatch(said, unfit, `${text} → ${said}`);
      }
    }
  });

  it('stays with a loss on the next message instead of moving on', () => {
    const comfort = new Set(LINES.comfortFollowUp.flat());
    for (let seed = 1; seed <= 4; seed += 1) {
      // `he was 12` carries no sign of loss in itself. The comfort can come just from the message
      // before it, which the script puts into the history. One comforting bubble is enough here.
      const { replies } = playScript(['my dog died yesterday', 'he was 12'], seed);
      assert.ok(
        replies[1].bubbles.some((bubble) => comfort.has(bubble)),
        replies[1].bubbles.join(' / '),
      );
    }
  });

  it('answers a question about the user or someone close from what she was told', () => {
    // Neighbouring facts are there to be confused: a birthday of the user's own and one of the
    // mother's, a workplace of the user's and one of the father's, an exam and a wedding with
    // dates. An answer has to match both the person and the topic.
    const memories = [
      memory('fact', 'Brother lives in Canada'),
      memory('fact', 'Mom is a teacher'),
      memory('fact', "Best friend's name is Rohan"),
      memory('fact', 'Dad works at a bank'),
      memory('fact', 'Works at Google'),
      memory('fact', 'Lives in Goa'),
      memory('fact', 'Birthday is on 2 May'),
      memory('fact', 'Has a cat named Mochi'),
      memory('fact', 'Is 24 years old'),
      memory('fact', 'Exam is on 20 March'),
      memory('fact', "Mom's birthday is on 3 June"),
      memory('fact', "Sister's wedding is on 20 December"),
    ];
    // [the question, what her answer must say]
    const cases: [string, RegExp][] = [
      ['mere bhai kahan rehta hai?', /Canada/],
      ['where does my brother live?', /Canada/],
      ['meri mummy kya karti hain?', /teacher/],
      ["what's my best friend's name?", /Rohan/],
      ['where does my sister live?', /bataya nahi|pata nahi/],
      ['where does my dad work?', /bank mein kaam/],
      ['where do I work?', /Google/],
      ['where do I live?', /Goa mein/],
      ['when is my birthday?', /2 May/],
      ['do you remember my birthday?', /2 May/],
      ["do you remember my cat's name?", /Mochi/],
      ['meri billi ka naam kya hai?', /Mochi/],
      ['am i allergic to anything?', /bataya nahi|pata nahi/],
      ['do you remember where i live?', /Goa mein/],
      ['do you remember where i work?', /Google/],
      ['how old am i?', /24 saal/],
      ['when is my exam?', /20 March/],
      ['when is my interview?', /bataya nahi|pata nahi/],
      ['kab hai mummy ka birthday', /3 June/],
      ['meri behen ki shaadi kab hai', /20 December/],
      ['when is my dads birthday?', /bataya nahi|pata nahi/],
      ['what do i do?', /Google/],
    ];
    for (const [text, expected] of cases) {
      const said = composeBuiltInReply(turn(text, { memories }), createSeededRandom(1)).bubbles;
      assert.match(said.join(' / '), expected, text);
    }
    // "what do i do now?" asks what to do, not what they do for a living.
    const stuck = composeBuiltInReply(
      turn('what do i do now', { memories }),
      createSeededRandom(1),
    );
    // The added `now` turns the question into one about a difficult moment, while the same words
    // without it are answered with the workplace in the list above.
    assert.doesNotMatch(stuck.bubbles.join(' / '), /Google/);
    // Asked twice in a row, she says it in other words.
    const at = EVENING.toISOString();
    // The first answer is produced by the engine and placed in the history, so the test needs no
    // knowledge of her wording. The second call uses the same seed, which would lead to the same
    // line if the history were ignored.
    const first = composeBuiltInReply(
      turn('where does my brother live?', { memories }),
      createSeededRandom(1),
    );
    const history: EngineHistoryItem[] = [
      { actor: 'user', text: 'where does my brother live?', createdAt: at },
      { actor: 'assistant', text: first.bubbles.join(' / '), createdAt: at },
    ];
    const again = composeBuiltInReply(
      turn('where does my brother live?', { memories, history }),
      createSeededRandom(1),
    );
    // The wording has to change but the fact may not, so the two assertions belong together.
    assert.notDeepEqual(again.bubbles, first.bubbles);
    assert.match(again.bubbles.join(' '), /Canada/);
  });

  it('answers what follows a hello, greeting back in passing unless the news weighs on them', () => {
    // Collects the opening bubble of each variant with its placeholders resolved without any
    // values. When the template cannot be filled that way the raw line is kept, so the list has an
    // entry for each variant.
    const opens = (key: LineKey) => LINES[key].map(([line]) => fillTemplate(line, {}) ?? line);
    // [the message, the lines her answer comes from, how she may greet back first]
    const cases: [string, LineKey, LineKey | undefined][] = [
      ['hi, kaisi ho? aaj office mein bahut kaam tha', 'work', 'openingHowAreYou'],
      ['hey kaise ho? aaj mera result aaya, pass ho gayi', 'goodNews', 'openingHowAreYou'],
      ['heyy kya kar rahi ho? main abhi office se aaya', 'work', 'openingHerActivity'],
      ['hi mirelu, my exam went really well', 'goodNews', undefined],
      ['hii kaisi ho, aaj maine pehli baar biryani banayi', 'cooked', 'openingHowAreYou'],
      ['hey, my dog is sick', 'worried', undefined],
      ['good morning today is my first day at college', 'bigDay', 'openingHello'],
      [
        'helo mireluu kaisi ho aaj mera interview tha aur selection ho gaya',
        'goodNews',
        'openingHowAreYou',
      ],
      ['hello, kaisi ho? mummy ki tabiyat theek nahi hai', 'worried', undefined],
    ];
    for (const [text, key, hello] of cases) {
      for (let seed = 1; seed <= 4; seed += 1) {
        const [first, second] = composeBuiltInReply(turn(text), createSeededRandom(seed)).bubbles;
        const said = `${text} → ${first} / ${second}`;
        assert.ok(
          LINES[key].some((variant) => variant[1] === second),
          said,
        );
        const body = opens(key).find((line) => first.endsWith(line));
        assert.ok(body !== undefined, said);
        // What is left after cutting the known line off the end is the greeting. If the bubble
        // were `hello! how lovely` and the line `how lovely`, the remainder `hello!` would have to
        // be one of the openings for `hello`.
        const greeting = first.slice(0, first.length - body.length).trim();
        if (hello) assert.ok(opens(hello).includes(greeting), said);
        else assert.equal(greeting, '', said);
      }
    }
  });

  it('cheers a new job, a place at college or an engagement, and an exam ahead, and notes it too', () => {
    // Both sets are merged, since the exam tomorrow is met as a big day and the other two as good
    // news. Placeholders are resolved in the same way as her replies without a name, so complete
    // lines can be compared.
    const cheers = new Set(
      [...LINES.goodNews, ...LINES.bigDay].flat().map((line) => fillTemplate(line, {}) ?? line),
    );
    // The last date follows from the default time: tomorrow, counted from 14 March, is 15 March.
    // The lower-case `amazon` has to be stored as `Amazon`.
    const cases: [string, string][] = [
      ['i just started a new job at amazon', 'Works at Amazon'],
      ['I got engaged!!', 'Is engaged'],
      ['mera exam kal hai aur kuch padha nahi', 'Exam is on 15 March'],
    ];
    for (const [text, note] of cases) {
      for (let seed = 1; seed <= 4; seed += 1) {
        const reply = composeBuiltInReply(turn(text), createSeededRandom(seed));
        assert.ok(cheers.has(reply.bubbles[0]), `${text} → ${reply.bubbles.join(' / ')}`);
        // Exactly one note per message. The cheerful reply must not replace the note, and the half
        // about not having studied adds nothing to it.
        assert.deepEqual(
          reply.newMemories.map((memory) => memory.content),
          [note],
        );
      }
    }
  });

  it('reads Hindi in Devanagari and chat spellings as the words they stand for', () => {
    // Three sorts of input meet here: Devanagari, English chat spellings, and Hinglish split or
    // spelled differently. The right-hand column is the form the engine should end up reading.
    const cases: [string, string][] = [
      ['मेरा नाम राहुल है', 'mera naam Rahul hai'],
      ['मैं दिल्ली में रहता हूँ', 'main Delhi mein rehta hoon'],
      ['मेरे पापा बीमार हैं', 'mere papa bimaar hain'],
      ['मुझे बहुत उदास लग रहा है', 'mujhe bahut udaas lag raha hai'],
      ['क्या मुझे नौकरी छोड़ देनी चाहिए?', 'kya mujhe naukri chhod deni chahiye?'],
      ['wat r u doin', 'what are you doing'],
      ['im nt feeling gud', 'im not feeling good'],
      ['ma name is riya', 'my name is riya'],
      ['i liv in delhi', 'i live in delhi'],
      ['tum ko kya pasand hai', 'tumko kya pasand hai'],
      ['aap ko kya pasand hai', 'aapko kya pasand hai'],
      ['mera dog beemar hai', 'mera dog bimaar hai'],
    ];
    for (const [typed, meant] of cases) {
      // Complete replies are compared under the same seed, so bubbles, photo and new memories must
      // all agree. The name in the first pair therefore has to be stored as `Rahul` in Latin
      // letters.
      assert.deepEqual(
        composeBuiltInReply(turn(typed), createSeededRandom(3)),
        composeBuiltInReply(turn(meant), createSeededRandom(3)),
        typed,
      );
    }
  });

  it('follows a pet or a person by the name she was told, and hopes with them when one is unwell', () => {
    const worried = new Set(LINES.worried.flat());
    const hopeful = new Set(LINES.worriedFollowUp.flat());
    for (let seed = 1; seed <= 4; seed += 1) {
      // The name links the turns: the first message stores Bruno as a dog, the second mentions
      // just the name and must be read as a pet being ill, and the third, about the doctor's
      // advice, continues that worry.
      const { replies } = playScript(
        ['i have a dog named Bruno', 'bruno is sick today', 'doctor ne rest bola hai'],
        seed,
      );
      assert.ok(worried.has(replies[1].bubbles[0]), replies[1].bubbles.join(' / '));
      assert.ok(hopeful.has(replies[2].bubbles[0]), replies[2].bubbles.join(' / '));
      // Their own bad news after it is theirs to be comforted for.
      const own = playScript(['my dog is sick', 'i got rejected from the job'], seed).replies[1];
      // The rejection follows directly on the worry about the dog but concerns the user, so hoping
      // along would be the wrong answer. A new event of their own ends the follow-up.
      assert.ok(!hopeful.has(own.bubbles[0]), own.bubbles.join(' / '));
      // The worry lasts a message longer, and ends when they say the one they worry for is better.
      const later = playScript(
        ['mera dog bimar hai', 'uska naam bruno hai', 'vet ke paas le gaya tha'],
        seed,
      );
      // The message in between tells the dog's name and nothing about its health. The worry must
      // survive it, so looking back one message is not enough.
      assert.ok(hopeful.has(later.replies[2].bubbles[0]), later.replies[2].bubbles.join(' / '));
      const comfort = new Set(LINES.comfortFollowUp.flat());
      const loss = playScript(
        ['my cat passed away this morning', 'she was 14', 'i miss her so much'],
        seed,
      );
      // Grief reaches across a message in the same way: the age of the cat lies between the loss
      // and the longing, and the third reply still opens with comfort.
      assert.ok(comfort.has(loss.replies[2].bubbles[0]), loss.replies[2].bubbles.join(' / '));
      const better = playScript(['papa hospital mein hain', 'ab thoda better hai', 'acha'], seed);
      // `ab thoda better hai` closes the matter. The bare `acha` after it would otherwise still be
      // within reach of the hospital message and be met with hope again.
      assert.ok(!hopeful.has(better.replies[2].bubbles[0]), better.replies[2].bubbles.join(' / '));
    }
  });

  it('stays with a worry or an illness while the next messages go on with it', () => {
    // Each script opens with the trouble and goes on with messages that seem to change the subject
    // or say little of it. The key names the line set that the later replies have to stay in.
    const cases: [string[], LineKey][] = [
      [
        ['my dog is sick 😢', 'he is not eating since morning', 'vet kal le jaunga'],
        'worriedFollowUp',
      ],
      [['mummy hospital mein hai', 'she had a surgery', 'pray for her'], 'worriedFollowUp'],
      [['ugh i have a headache', 'took a medicine'], 'sickFollowUp'],
    ];
    for (const [script, key] of cases) {
      const lines = new Set(LINES[key].flat());
      for (let seed = 1; seed <= 4; seed += 1) {
        const { replies } = playScript(script, seed);
        // The first reply is left out because it reacts to the news itself and uses other lines.
        // From the second on, the opening bubble must come from the follow-up set.
        for (const reply of replies.slice(1)) {
          assert.ok(
            lines.has(reply.bubbles[0]),
            `${script.join(' → ')}: ${reply.bubbles.join(' / ')}`,
          );
        }
      }
    }
    // Once the one they worry for is better, a plan is a plan again.
    const { replies } = playScript(
      ['my dog is sick', 'ab thoda better hai', 'kal goa ja raha hoon'],
      2,
    );
    // The same line set as above, now ruled out: two messages after the illness the good news in
    // between has ended the worry, so the trip to Goa is answered for itself.
    assert.ok(!new Set(LINES.worriedFollowUp.flat()).has(replies[2].bubbles[0]));
  });

  it('hears out a hated job, and tells sleeping apart from calling', () => {
    // The verb alone does not decide: hating a job or a boss is a hardship to hear out, while
    // hating a vegetable is a taste. The last two share the intent kind `herAbility` in the list
    // above but must draw on different line sets.
    const cases: [string, LineKey][] = [
      ['i hate my job', 'struggle'],
      ['i hate my boss', 'struggle'],
      ['i hate karela', 'toldDislike'],
      ['do you sleep?', 'herNature'],
      ['can you call me?', 'herAbility'],
    ];
    for (const [text, key] of cases) {
      const reply = composeBuiltInReply(turn(text), createSeededRandom(1));
      assert.ok(
        LINES[key].some((variant) => variant[1] === reply.bubbles[1]),
        `${text} → ${reply.bubbles.join(' / ')}`,
      );
    }
    // A grief goes on through what they think of next.
    const { replies } = playScript(
      ['my grandma passed away last week', 'i keep thinking about her'],
      1,
    );
    // `i keep thinking about her` does not mention the death. The reply must open with the first
    // line of a comfort variant, not just contain some comforting words.
    assert.ok(
      LINES.comfortFollowUp.some((variant) => variant[0] === replies[1].bubbles[0]),
      replies[1].bubbles.join(' / '),
    );
  });

  it('reads "he" or "she" after a relative as that relative, when it fits', () => {
    // The fact is stored under the relative, not the pronoun. A `she` after a brother does not
    // fit, so the last script keeps the job and drops London. Hindi `wo` has no gender, and there
    // the sister is the one just spoken of.
    const cases: [string[], string[]][] = [
      [['my sister got married last month', 'she lives in mumbai now'], ['Sister lives in Mumbai']],
      [
        ['my papa is a teacher', 'he works at a school'],
        ['Dad is a teacher', 'Dad works at a school'],
      ],
      [['meri didi ki shaadi ho gayi', 'wo Pune mein rehti hai'], ['Sister lives in Pune']],
      [['my brother is a doctor', 'she lives in london'], ['Brother is a doctor']],
    ];
    for (const [script, notes] of cases) {
      const { memories } = playScript(script, 1);
      // The whole list is compared, so a note such as `Lives in Pune` about the user, produced by
      // taking the pronoun for them, would fail as well.
      assert.deepEqual(
        memories.map((m) => m.content),
        notes,
        script.join(' → '),
      );
    }
  });

  it('works out a sum asked of her and says the answer', () => {
    // Words and signs are accepted on input, but the answer uses `×`, `÷` and the long minus,
    // whatever was typed. 100 divided by 8 shows that a result may have decimals, and the sum is
    // written out so the user can see how it was read.
    const cases: [string, string][] = [
      ['what is 12 times 15', '12 × 15 = 180'],
      ['25+17 kitna hota hai', '25 + 17 = 42'],
      ['100 divided by 8?', '100 ÷ 8 = 12.5'],
      ['whats 1000 minus 1', '1000 − 1 = 999'],
      ['7*8', '7 × 8 = 56'],
    ];
    for (const [text, answer] of cases) {
      const reply = composeBuiltInReply(turn(text), createSeededRandom(1));
      assert.ok(reply.bubbles[0].includes(answer), `${text} → ${reply.bubbles.join(' / ')}`);
    }
    // Numbers joined by a sign are not enough for a sum: a division by zero has no answer, `9-5`
    // describes working hours, and `12/3` is a date.
    for (const text of ['10 / 0 ?', 'i work a 9-5 job', 'my birthday is 12/3']) {
      assert.notEqual(detectIntent(text).kind, 'helpSum', text);
    }
  });

  it('sums up what she knows of their family as about theirs', () => {
    const reply = composeBuiltInReply(
      turn('what do you remember about me', {
        memories: [memory('fact', 'Brother is a doctor'), memory('fact', 'Sister lives in Pune')],
      }),
      createSeededRandom(1),
    );
    const said = reply.bubbles.join(' / ');
    // The stored note begins with the relative. Turning it into speech needs the right possessive
    // for each one, `tumhare` for the brother and `tumhari` for the sister, and must not make the
    // user the brother.
    assert.match(said, /tumhare brother doctor hain/);
    assert.match(said, /tumhari sister Pune mein/);
    assert.doesNotMatch(said, /\btum brother/);
  });

  it('does not introduce herself again on "bas aise hi"', () => {
    // The phrase ends in the word `hi`, which in Hindi is no greeting. Taken for one right after
    // the first hello, it would bring the introduction a second time.
    const { replies } = playScript(['hi', 'bas aise hi'], 3);
    assert.doesNotMatch(replies[1].bubbles.join(' '), /main Mirelu/);
  });

  it('never repeats a reply within 30 turns, even when the user repeats themselves', () => {
    for (let seed = 1; seed <= 3; seed += 1) {
      // Four small messages in rotation give 60 turns, and each of them comes up 15 times. The
      // engine must therefore have enough different replies, and use the history to avoid those it
      // has recently given.
      const script = Array.from({ length: 60 }, (_, i) => ['hmm', 'ok', 'acha', 'haha'][i % 4]);
      const { replies } = playScript(script, seed);
      const texts = replies.map((reply) => reply.bubbles.join(' / '));
      texts.forEach((text, i) => {
        // The window holds up to 30 earlier replies. `Math.max` matters for the first turns: at
        // turn 5 a start of -25 would count from the end of the 60 texts, the slice would be
        // empty, and the check would pass without comparing anything.
        const earlier = texts.slice(Math.max(0, i - 30), i);
        assert.ok(!earlier.includes(text), `turn ${i} repeats "${text}"`);
      });
    }
  });

  it('brings up who or what she was told of when the conversation touches it', () => {
    // [what she knows, what the user says, what her reply must say, or undefined for nothing]
    const cases: [string, string, RegExp | undefined][] = [
      ['Brother lives in Canada', 'aaj bhai se video call pe baat hui', /Canada wale bhai/],
      ['Brother lives in Canada', 'aaj dost se baat hui', undefined],
      ["Sister's name is Riya", 'watching a movie with my sister', /behen Riya/],
      ['Exam is on 20 March', 'studying so hard for the exam', /20 March/],
      ['Has a dog named Bruno', 'my dog is so naughty today lol', /Bruno/],
      // Asked whether she remembers: what she knows, or that she was never told.
      ['Brother lives in Canada', 'do you remember my brother?', /Canada wale bhai/],
      ['Has a dog named Bruno', 'do you remember my dog?', /Bruno/],
      ['Brother lives in Canada', 'do you remember my sister?', /bataya nahi|pata nahi/],
    ];
    for (const [note, text, expected] of cases) {
      for (let seed = 1; seed <= 3; seed += 1) {
        // A single memory per case makes the origin of any mention plain. In the friend's phone
        // call nothing matches the brother, so his note has to stay out.
        const memories = [memory('fact', note)];
        const said = composeBuiltInReply(
          turn(text, { memories }),
          createSeededRandom(seed),
        ).bubbles.join(' / ');
        if (expected) assert.match(said, expected, text);
        else assert.doesNotMatch(said, /Canada|Riya|March|Bruno/, text);
      }
    }
  });

  it('brings up what the user wrote when the conversation touches it', () => {
    // The source `user` marks a note the user wrote, unlike those from `memory`, which carry
    // `agent`. The word `chai` links message and note.
    const note: EngineMemory = {
      id: 'n1',
      type: 'fact',
      content: 'I work in Gurgaon, love chai',
      source: 'user',
    };
    const reply = composeBuiltInReply(
      turn('abhi chai pi rahi hoon', { memories: [note] }),
      createSeededRandom(2),
    );
    // The note is free text in the first person, so it has to be quoted as it stands, the part
    // about Gurgaon included, even though the message touches just the tea.
    assert.match(reply.bubbles.join(' '), /I work in Gurgaon, love chai/);
  });
});

describe('typingDelayMs', () => {
  it('takes longer for longer bubbles, up to a cap', () => {
    // The second argument is the position of the bubble. Using 1 throughout keeps the extra time
    // for the first bubble out of this comparison, so the differences come from length alone.
    const short = typingDelayMs('haan', 1);
    const medium = typingDelayMs('acha toh tum Riya ho, nice to meet you', 1);
    const long = typingDelayMs('a'.repeat(500), 1);
    assert.ok(short < medium && medium < long, `${short} ${medium} ${long}`);
    // At 500 characters the cap is already reached, so 400 more change nothing. The cap itself may
    // not exceed three seconds.
    assert.equal(long, typingDelayMs('a'.repeat(900), 1));
    assert.ok(long <= 3000);
  });

  it('gives the first bubble a little longer, and counts an emoji as one character', () => {
    assert.ok(typingDelayMs('hiii', 0) > typingDelayMs('hiii', 1));
    // The emoji takes two UTF-16 units and has a `length` of 2. Equal delays for it and `a` show
    // that characters are counted, not units.
    assert.equal(typingDelayMs('🥹', 1), typingDelayMs('a', 1));
  });
});

it('sends the next photo when asked for one more right after a photo, and not otherwise', () => {
  const afterPhoto: EngineHistoryItem[] = [
    { actor: 'user', text: 'send me a pic', createdAt: EVENING.toISOString() },
    { actor: 'assistant', text: '', createdAt: EVENING.toISOString(), photoIndex: 0 },
  ];
  // None of these names a photo, so they depend on what came just before. Photo 0 was sent last,
  // and the next one is 1.
  for (const text of ['ek aur bhejo', 'one more pls', 'another one']) {
    const reply = composeBuiltInReply(turn(text, { history: afterPhoto }), createSeededRandom(1));
    assert.equal(reply.photoIndex, 1, text);
  }
  // The last thing she gave was a joke, so `ek aur` asks for another of those. A reply without a
  // photo shows that the words alone are not taken as a request.
  const chat: EngineHistoryItem[] = [
    { actor: 'user', text: 'tell me a joke', createdAt: EVENING.toISOString() },
    { actor: 'assistant', text: 'ek joke suno 😄', createdAt: EVENING.toISOString() },
  ];
  assert.equal(
    composeBuiltInReply(turn('ek aur', { history: chat }), createSeededRandom(1)).photoIndex,
    undefined,
  );
});

it("tells the time and the day on the user's own clock", () => {
  // 15:30 UTC is 21:00 in Kolkata, still on Friday the 25th. An answer taken from the UTC clock
  // would say 3:30 instead.
  const now = new Date('2026-12-25T15:30:00Z');
  const cases: [string, RegExp][] = [
    ['what time is it?', /\b9:00 pm\b/],
    ['kitne baje hain?', /\b9:00 pm\b/],
    ['aaj kya din hai?', /Friday, 25 December/],
  ];
  for (const [text, expected] of cases) {
    const reply = composeBuiltInReply(turn(text, { now, timezone: IST }), createSeededRandom(1));
    assert.match(reply.bubbles.join(' / '), expected, text);
  }
  // Past midnight in Kolkata it is already the next day there.
  const late = new Date('2026-12-25T19:00:00Z');
  const reply = composeBuiltInReply(
    turn('aaj kya date hai', { now: late, timezone: IST }),
    createSeededRandom(1),
  );
  assert.match(reply.bubbles.join(' / '), /Saturday, 26 December/);
});

describe('asked to forget', () => {
  // One name and two facts of different topics, so that each request has something to pick and
  // something to leave alone.
  const held = [
    memory('name', 'Rohit'),
    memory('fact', 'Lives in Delhi'),
    memory('fact', 'Works as a software engineer'),
  ];
  // [message, the memories it lets go of, or undefined when it is no request to forget]
  const cases: [string, string[] | undefined][] = [
    ['forget that i live in delhi', ['fact:Lives in Delhi']],
    ['please forget my name', ['name:Rohit']],
    ['bhool jao mera naam', ['name:Rohit']],
    ['forget about my job', ['fact:Works as a software engineer']],
    ['forget where i am from', ['fact:Lives in Delhi']],
    ['bhool jao ye baat', []],
    ['i always forget my keys', undefined],
    ['forget it, lets talk about something else', undefined],
    ['did you forget my name?', undefined],
    ['main hamesha cheezein bhool jaata hoon', undefined],
  ];
  for (const [text, forgets] of cases) {
    it(JSON.stringify(text), () => {
      const reply = composeBuiltInReply(turn(text, { memories: held }), createSeededRandom(1));
      if (forgets === undefined) {
        // The field has to be absent, not an empty list, when the message was no request. The
        // lines checked further down do not apply to these messages.
        assert.equal(reply.forgets, undefined);
        return;
      }
      // Nothing of the message is noted: "forget that i live in delhi" stores no city.
      assert.deepEqual(reply.newMemories, []);
      // A request that matches nothing may leave the field out or return an empty list; both are
      // accepted here. A match gives the ids built by `memory`.
      assert.deepEqual(reply.forgets ?? [], forgets);
      const lines = new Set(
        LINES[forgets.length > 0 ? 'forgotten' : 'forgetWhich'].map((v) => v[0]),
      );
      // She either confirms or asks which memory is meant. Just the part before the first
      // placeholder is compared, since what she fills in depends on the memory.
      assert.ok(
        [...lines].some((line) => reply.bubbles[0].startsWith(line.split('{')[0])),
        reply.bubbles.join(' / '),
      );
    });
  }
});

it('answers a good morning by the hour it is sent at', () => {
  // [UTC time, her line set] for Kolkata: 17:30 is the evening, 23:00 the night, 13:00 the afternoon.
  const cases: [string, keyof typeof LINES][] = [
    ['2026-12-25T03:00:00Z', 'goodMorning'],
    ['2026-12-25T07:30:00Z', 'goodMorningLate'],
    ['2026-12-25T12:00:00Z', 'goodMorningEvening'],
    ['2026-12-25T17:30:00Z', 'goodMorningAtNight'],
  ];
  for (const [at, key] of cases) {
    // Message, seed and memories are the same for each entry, so the hour is all that can lead to
    // another line set.
    const reply = composeBuiltInReply(
      turn('good morning', { now: new Date(at), timezone: IST }),
      createSeededRandom(1),
    );
    // Only opening bubbles are collected, because the hour has to show in the first thing she
    // says.
    const openings = new Set(LINES[key].map((variant) => variant[0]));
    assert.ok(openings.has(reply.bubbles[0]), `${at}: ${reply.bubbles.join(' / ')}`);
  }
});
