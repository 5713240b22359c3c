/*
 * Runs the model-backed engine against a local HTTP server and checks the request it sends, how it
 * turns the answer into bubbles, memories and a photo index, and which failures reject. A test
 * sets the shared `handler` first, then calls `reply`, then looks at the result and at `requests`,
 * where the server records what arrived. Both variables are shared by the file, so these tests
 * have to run one after another. The last suite passes in its own fetch function and does not use
 * the server.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  createCompanionEngine,
  createOpenAiCompatibleEngine,
  createSeededRandom,
} from '../src/companion';
import type { EngineHistoryItem, EngineMemory, EngineTurnInput } from '../src/companion';

/**
 * What the server saw of one request, with the body already parsed so that a test can look up its
 * fields.
 */
type Seen = {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: Record<string, unknown>;
};
type Handler = (seen: Seen, res: ServerResponse) => void;

/**
 * Used in two directions: the authorization header must carry it, and the text of an error must
 * not contain it.
 */
const API_KEY = 'sk-test-4f9c2e71b0a8';

let server: Server;
let baseUrl: string;
/**
 * Keeps its value from one test to the next, unlike `requests`, so a test that reaches the server
 * sets it before calling the engine.
 */
let handler: Handler;
let requests: Seen[];

before(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: Seen = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>,
      };
      // Recorded before the handler runs, so a request that is never answered is still counted.
      requests.push(seen);
      handler(seen, res);
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

after(async () => {
  // `close` calls back only when the open connections have ended. Dropping them first keeps a
  // kept-alive or unanswered request from holding up the end of the run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  requests = [];
});

/**
 * Builds a handler that wraps the content as the message of one choice. With a status other than
 * 200 the content is ignored and an error body is sent.
 */
function answerWith(content: string | null, status = 200): Handler {
  return (_seen, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify(
        status === 200
          ? { choices: [{ message: { role: 'assistant', content } }] }
          : { error: { message: 'nope' } },
      ),
    );
  };
}

/**
 * Later cases depend on these entries: the city with id 2 is replaced by a move, the name is
 * compared with a new one, and the coffee the user wrote blocks near-duplicates.
 */
const memories: EngineMemory[] = [
  { id: '1', type: 'name', content: 'Riya', source: 'agent' },
  { id: '2', type: 'fact', content: 'Lives in Pune', source: 'agent' },
  { id: '3', type: 'preference', content: 'Loves filter coffee', source: 'user' },
];

/**
 * Even items come from the user and odd ones from the assistant, one minute apart. The last, item
 * 29, carries photo index 2, which makes that the photo sent most recently.
 */
const history: EngineHistoryItem[] = Array.from({ length: 30 }, (_, i) => ({
  actor: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
  text: `message ${i}`,
  createdAt: new Date(Date.UTC(2025, 2, 14, 10, i)).toISOString(),
  photoIndex: i === 29 ? 2 : undefined,
}));

/**
 * The overrides are spread last, so a given field replaces the default as a whole: passing
 * `memories` swaps the list and does not add to it.
 */
function turn(text: string, overrides: Partial<EngineTurnInput> = {}): EngineTurnInput {
  return {
    userId: 'user-1',
    userName: 'Riya Sharma',
    text,
    history,
    memories,
    galleryCount: 7,
    timezone: 'Asia/Kolkata',
    now: new Date('2025-03-14T15:30:00Z'),
    ...overrides,
  };
}

/**
 * An `apiKey` passed as undefined means no key, while leaving it out means the default one; the
 * `in` check tells the two apart where `??` would not. The base URL gets a trailing slash on
 * purpose, and the fixed seed makes the random choices repeatable.
 */
function engine(options: { apiKey?: string; timeoutMs?: number } = {}) {
  return createOpenAiCompatibleEngine({
    baseUrl: `${baseUrl}/`,
    model: 'mirelu-test',
    apiKey: 'apiKey' in options ? options.apiKey : API_KEY,
    timeoutMs: options.timeoutMs,
    random: createSeededRandom(1),
  });
}

/**
 * A signal that never aborts, since its controller is not kept.
 */
const live = () => new AbortController().signal;

describe('OpenAI-compatible engine: the request', () => {
  it('posts the persona, the memories and the recent conversation, with the key as a bearer token', async () => {
    handler = answerWith(JSON.stringify({ bubbles: ['hiii Riya'], memories: [], photo: false }));
    await engine().reply(turn('hello!'), live());

    assert.equal(requests.length, 1);
    const [seen] = requests;
    assert.equal(seen.method, 'POST');
    // The base URL ended in a slash, so this also shows that the path is joined without doubling
    // it.
    assert.equal(seen.url, '/v1/chat/completions');
    assert.equal(seen.headers.authorization, `Bearer ${API_KEY}`);
    assert.equal(seen.body.model, 'mirelu-test');
    assert.deepEqual(seen.body.response_format, { type: 'json_object' });

    const messages = seen.body.messages as { role: string; content: string }[];
    const system = messages[0];
    assert.equal(system.role, 'system');
    for (const expected of [
      'Mirelu',
      'Hinglish',
      'AI',
      'Riya',
      'Lives in Pune',
      'Loves filter coffee',
      '"bubbles"',
    ]) {
      assert.ok(system.content.includes(expected), `system prompt lacks ${expected}`);
    }
    const conversation = messages.slice(1);
    assert.equal(conversation.length, 21, 'the last 20 history items and the new message');
    // With 30 items in the history and 20 sent, the first one kept is item 10, an even one and so
    // from the user.
    assert.deepEqual(conversation[0], { role: 'user', content: 'message 10' });
    assert.equal(conversation[19].role, 'assistant');
    // Item 29 also carries a photo, and a match leaves room for more than its text in the message.
    assert.match(conversation[19].content, /message 29/);
    assert.deepEqual(conversation[20], { role: 'user', content: 'hello!' });
  });

  it('gives the model one current name and the notes the user wrote, apart from what it learned', async () => {
    handler = answerWith(JSON.stringify({ bubbles: ['hey'] }));
    // Two learned names are held, the first of them a diet. The prompt has to pick Riya and leave
    // the other out altogether.
    const held: EngineMemory[] = [
      { id: 'n', type: 'name', content: 'Vegetarian', source: 'agent' },
      { id: 'n2', type: 'name', content: 'Riya', source: 'agent' },
      { id: 'u', type: 'fact', content: 'I work in Gurgaon, love chai', source: 'user' },
      { id: 'a', type: 'fact', content: 'Lives in Pune', source: 'agent' },
    ];
    await engine().reply(turn('hi', { memories: held }), live());
    const system = (requests[0].body.messages as { content: string }[])[0].content;
    assert.match(system, /The user's name: Riya\./);
    // The pattern is case-sensitive: the sentence checked above has `name:` with a small letter
    // and passes, while a memory listed under the label `Name:` would fail.
    assert.doesNotMatch(system, /Vegetarian|Name:/);
    const written = system.indexOf('What the user wrote about themselves');
    const learned = system.indexOf('What you picked up in earlier chats');
    // `indexOf` gives -1 for a missing text, so the two conditions together prove that both
    // headings are there and in this order.
    assert.ok(written >= 0 && learned > written, system);
    assert.ok(system.indexOf('I work in Gurgaon, love chai') > written);
    assert.ok(system.indexOf('Lives in Pune') > learned);
  });

  it('sends no authorization header without a key', async () => {
    handler = answerWith(JSON.stringify({ bubbles: ['hey'] }));
    await engine({ apiKey: undefined }).reply(turn('hi'), live());
    assert.equal(requests[0].headers.authorization, undefined);
  });

  it('tells the model when there are no photos to send', async () => {
    handler = answerWith(JSON.stringify({ bubbles: ['hey'] }));
    await engine().reply(turn('hi', { galleryCount: 0 }), live());
    const system = (requests[0].body.messages as { content: string }[])[0].content;
    assert.match(system, /cannot send photos/);
  });

  it('asks again without the JSON format when the server refuses it', async () => {
    // Refuses as long as the request asks for the JSON format, so the engine gets an answer only
    // by sending a second request without that field.
    handler = (seen, res) => {
      if (seen.body.response_format) {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'response_format is not supported' } }));
        return;
      }
      answerWith('acha / aur batao?')(seen, res);
    };
    const reply = await engine().reply(turn('hmm'), live());
    assert.equal(requests.length, 2);
    assert.equal(requests[1].body.response_format, undefined);
    // The second answer is plain text, and its " / " splits it into two bubbles.
    assert.deepEqual(reply.bubbles, ['acha', 'aur batao?']);
  });
});

describe('OpenAI-compatible engine: reading the answer', () => {
  it('takes bubbles, memories and the photo wish from a JSON answer', async () => {
    handler = answerWith(
      JSON.stringify({
        bubbles: ['ye lo, sirf tumhare liye 📸', 'kaisi lag rahi hoon?'],
        memories: [
          { type: 'fact', content: 'Works as a designer' },
          { type: 'preference', content: 'loves filter coffee' },
          { type: 'mood', content: 'Happy today' },
        ],
        photo: true,
      }),
    );
    const reply = await engine().reply(turn("i'm a designer, send me a pic"), live());
    assert.deepEqual(reply.bubbles, ['ye lo, sirf tumhare liye 📸', 'kaisi lag rahi hoon?']);
    assert.equal(typeof reply.photoIndex, 'number');
    // Index 2 belongs to the last history item, so the choice has to skip it among the seven
    // photos of the gallery.
    assert.notEqual(reply.photoIndex, 2, 'not the photo she just sent');
    // The known coffee is skipped and an unknown kind is dropped.
    assert.deepEqual(reply.newMemories, [{ type: 'fact', content: 'Works as a designer' }]);
  });

  it('takes memories from the model alone: no pattern extractor runs beside it', async () => {
    handler = answerWith(JSON.stringify({ bubbles: ['ooh, Mochi!'], memories: [], photo: false }));
    // The text holds a diet and a pet's name, both tempting for a pattern match, yet the model's
    // empty list decides.
    const reply = await engine().reply(turn("I'm vegetarian, and my cat's name is Mochi"), live());
    assert.deepEqual(reply.newMemories, []);
    assert.equal(reply.photoIndex, undefined);
  });

  // A label, the raw message content and the bubbles expected from it. At most two bubbles come
  // out: "one / two / three" loses its third part. A JSON tail is cut off, and the joiner also
  // splits text inside a JSON bubble.
  const plainCases: [string, string, string[]][] = [
    [
      'two bubbles joined by " / "',
      'arre wah! / kab se pasand hai?',
      ['arre wah!', 'kab se pasand hai?'],
    ],
    ['two lines', 'arre wah!\nkab se pasand hai?', ['arre wah!', 'kab se pasand hai?']],
    ['more than two parts', 'one / two / three', ['one', 'two']],
    ['a JSON tail', 'haan yaar 😄\n{"memories": []}', ['haan yaar 😄']],
    [
      'a fenced JSON answer',
      '```json\n{"bubbles": ["hey", "kya haal?"]}\n```',
      ['hey', 'kya haal?'],
    ],
    [
      'a JSON bubble holding the joiner',
      '{"bubbles": ["acha / theek hai"]}',
      ['acha', 'theek hai'],
    ],
  ];
  for (const [label, content, bubbles] of plainCases) {
    it(`reads ${label}`, async () => {
      handler = answerWith(content);
      const reply = await engine().reply(turn('hmm'), live());
      assert.deepEqual(reply.bubbles, bubbles);
    });
  }

  it('sends a photo for a plain-text answer to a photo request', async () => {
    handler = answerWith('ye lo 🙈');
    const reply = await engine().reply(turn('apni photo bhejo na'), live());
    // Plain text has no `photo` field, so the engine has to decide on the photo without a flag
    // from the model.
    assert.equal(typeof reply.photoIndex, 'number');
  });

  // A label, the memories the model returns and those that remain after checking them against the
  // held ones. `replaces` lists ids of held memories: moving to Bangalore gives ['2'], the id of
  // "Lives in Pune". That case also shows the tidying, a capital added and the full stop removed.
  const modelMemoryCases: [
    string,
    unknown[],
    { type: string; content: string; replaces?: string[] }[],
  ][] = [
    [
      'a mood, a diet or a job given as a name',
      [
        { type: 'name', content: 'Vegetarian' },
        { type: 'name', content: 'Exhausted' },
        { type: 'name', content: 'Engineer' },
      ],
      [],
    ],
    [
      'several names: the last one given',
      [
        { type: 'name', content: 'Kabir' },
        { type: 'name', content: 'Kabeer' },
      ],
      [{ type: 'name', content: 'Kabeer' }],
    ],
    ['the name already held', [{ type: 'name', content: 'riya' }], []],
    [
      'a move: the new city replaces the learned one',
      [{ type: 'fact', content: 'moved to Bangalore.' }],
      [{ type: 'fact', content: 'Moved to Bangalore', replaces: ['2'] }],
    ],
    [
      'a near-duplicate of what the user wrote',
      [{ type: 'preference', content: 'Loves the filter coffee' }],
      [],
    ],
    ['a memory too long to be a note', [{ type: 'fact', content: 'x'.repeat(200) }], []],
  ];
  for (const [label, given, expected] of modelMemoryCases) {
    it(`checks the model's memories: ${label}`, async () => {
      handler = answerWith(JSON.stringify({ bubbles: ['acha'], memories: given }));
      const reply = await engine().reply(turn('hmm'), live());
      // The strict comparison also fails on a `replaces` key that is present but undefined, so a
      // memory that replaces nothing must not have the key.
      assert.deepEqual(reply.newMemories, expected);
    });
  }
});

describe('OpenAI-compatible engine: failures reject', () => {
  // A label, the server's answer and the words the error must contain. Blank content counts as no
  // message at all, while blank bubbles inside valid JSON get past that check and fail later with
  // a different error.
  const badAnswers: [string, Handler, RegExp][] = [
    ['HTTP 500', answerWith(null, 500), /HTTP 500/],
    ['HTTP 401', answerWith(null, 401), /HTTP 401/],
    [
      'a body that is not JSON',
      (_s, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('hello'),
      /not JSON/,
    ],
    [
      'no choices',
      (_s, res) => res.writeHead(200).end(JSON.stringify({ choices: [] })),
      /without a message/,
    ],
    ['an empty message', answerWith('   '), /without a message/],
    [
      'a JSON reply with empty bubbles',
      answerWith(JSON.stringify({ bubbles: ['', '  '] })),
      /without any text/,
    ],
  ];
  for (const [label, answer, message] of badAnswers) {
    it(label, async () => {
      handler = answer;
      // The outcome is turned into a value so that several checks can run on the same error. A
      // reply that succeeds gives undefined and fails the first of them.
      const failure = await engine()
        .reply(turn('hi'), live())
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      assert.ok(failure instanceof Error, 'rejects with an Error');
      assert.match(failure.message, message);
      assert.ok(!failure.message.includes(API_KEY), 'the key never appears in an error');
    });
  }

  it('times out when the server never answers', async () => {
    // Returning without touching the response leaves the request open, so the 150 ms limit is what
    // ends it.
    handler = () => undefined;
    await assert.rejects(
      engine({ timeoutMs: 150 }).reply(turn('hi'), live()),
      /did not answer within 150 ms/,
    );
  });

  it('times out when the body stalls after the headers', async () => {
    handler = (_s, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Node holds the headers back until the first body write, so this piece sends them out. The
      // response is never ended, so the time limit must also cover reading the body.
      res.write('{"choices": [');
    };
    await assert.rejects(
      engine({ timeoutMs: 150 }).reply(turn('hi'), live()),
      /did not answer within 150 ms/,
    );
  });

  it('rejects when the caller cancels the turn', async () => {
    handler = () => undefined;
    const controller = new AbortController();
    const pending = engine().reply(turn('hi'), controller.signal);
    // Fires after the request has started. The rejection is awaited in the same run of code,
    // before the timer can fire, so it is never left unhandled.
    setTimeout(() => controller.abort(), 50);
    await assert.rejects(pending, /cancelled/);
  });

  it('rejects at once, without a request, when the turn is already cancelled', async () => {
    // A good answer is ready, so a request sent by mistake would make the reply succeed and the
    // test fail.
    handler = answerWith(JSON.stringify({ bubbles: ['hey'] }));
    const controller = new AbortController();
    controller.abort();
    await assert.rejects(engine().reply(turn('hi'), controller.signal), /cancelled/);
    assert.equal(requests.length, 0);
  });

  it('rejects when nothing listens at the address', async () => {
    const unreachable = createOpenAiCompatibleEngine({
      baseUrl: 'http://127.0.0.1:9/v1',
      model: 'm',
      apiKey: API_KEY,
    });
    // If the call succeeded, `failure` would hold the reply, which is not an Error, and the next
    // check would fail.
    const failure = await unreachable.reply(turn('hi'), live()).catch((error: unknown) => error);
    assert.ok(failure instanceof Error);
    assert.match(failure.message, /could not be reached/);
    assert.ok(!failure.message.includes(API_KEY));
  });
});

describe('createCompanionEngine', () => {
  it('uses the configured endpoint, model, key and fetch', async () => {
    const calls: { url: string; authorization?: string }[] = [];
    // Records the call and returns a fixed answer, so no network is needed. The headers are read
    // as a plain object with a lowercase `authorization` key; a `Headers` instance would be
    // recorded here as having none.
    const fakeFetch: typeof fetch = async (url, init) => {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      calls.push({ url: String(url), authorization: headers.authorization });
      return new Response(
        JSON.stringify({ choices: [{ message: { content: '{"bubbles": ["hey"]}' } }] }),
        {
          status: 200,
          headers: { 'content-type': 'application/json' },
        },
      );
    };
    const configured = createCompanionEngine({
      llmBaseUrl: 'https://llm.example/v1/',
      llmModel: 'some-model',
      llmApiKey: API_KEY,
      fetchImpl: fakeFetch,
    });
    assert.equal(configured.name, 'openai-compatible');
    const reply = await configured.reply(turn('hi', { history: [] }), live());
    assert.deepEqual(reply.bubbles, ['hey']);
    assert.deepEqual(calls, [
      { url: 'https://llm.example/v1/chat/completions', authorization: `Bearer ${API_KEY}` },
    ]);

    // Asked to forget, she lets the memory go herself: the model is not asked (it could only say so).
    const held = [{ id: 'm1', type: 'fact', content: 'Lives in Delhi', source: 'agent' as const }];
    const forgetting = await configured.reply(
      turn('forget that i live in delhi', { history: [], memories: held }),
      live(),
    );
    // The request says "delhi" and the memory "Delhi", so the match ignores case; the reply names
    // the memory by its id.
    assert.deepEqual(forgetting.forgets, ['m1']);
    // Still the one call from the earlier "hi" turn.
    assert.equal(calls.length, 1);
  });
});
