/**
 * Input that storage could not keep exactly, sent at every entry point that stores text, on
 * SQLite and on PostgreSQL alike: typed text (messages over HTTP and the socket, memories,
 * names, phone numbers) is refused with a 400 that names the field; device details and Google's
 * claims are dropped and the sign-in goes on. Awkward but valid text comes back exactly. One
 * phone code, verified many times at once, gives one session. Each group prints its attempts
 * and refusals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';
import { SignJWT } from 'jose';
import type { HistoryRecord, Session } from '@mirelu/wire';
import { DEV_GOOGLE_AUDIENCE, DEV_GOOGLE_ISSUER } from '../src/auth/googleIdToken';
import { deriveKey } from '../src/auth/jwtSecret';
import { postgresForTests } from './support/postgres';
import type { CompanionEngine } from '../src/companion/types';
import {
  recordEvents,
  sendOverSocket,
  startTestServer,
  TEST_SECRET,
  type TestServer,
} from './support/server';
import { STORABLE, UNSTORABLE } from './support/texts';

/**
 * One cluster serves both uses of PostgreSQL here. When its `server` is not there, `missing` holds
 * the reason, which the skip message prints.
 */
const cluster = postgresForTests();

/**
 * `url` is a function so that it runs inside a hook or test and not while the groups are being
 * declared. An answer of null means the database cannot be had, and its tests are then skipped.
 */
const databases: { name: string; url: () => Promise<string | null> }[] = [
  { name: 'SQLite', url: async () => 'sqlite::memory:' },
  {
    name: 'PostgreSQL',
    url: async () => (cluster.server ? cluster.server.createDatabase() : null),
  },
];

/** A development Google token with claims of our choosing, as Google could send them. */
async function googleToken(sub: string, claims: Record<string, unknown>): Promise<string> {
  // JWT times count seconds while Date.now() counts milliseconds. Without the division the token
  // would carry an issue time far in the future. With it the token lives for 300 seconds.
  const now = Math.floor(Date.now() / 1000);
  // The given claims are spread last, so a caller may also override `email_verified`. The issuer,
  // audience, subject and times are set afterwards.
  return new SignJWT({ email_verified: true, ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(DEV_GOOGLE_ISSUER)
    .setAudience(DEV_GOOGLE_AUDIENCE)
    .setSubject(sub)
    .setIssuedAt(now)
    .setExpirationTime(now + 300)
    .sign(deriveKey(TEST_SECRET, 'dev-google'));
}

/**
 * HTTP answers and socket acks are both brought to this shape, so one pair of assertions serves
 * every entry point.
 */
type Answer = { status: number; message: string };

// Each entry point sends `text` where it stores text and answers what came back.
type EntryPoint = {
  /**
   * This goes into a regular expression as it stands, so it must be the name used in the server's
   * message and hold no pattern characters.
   */
  field: string;
  /**
   * `n` differs for each attempt. The chat entries build their client message id from it, so no
   * attempt can pass for a resend of an earlier one.
   */
  send: (t: TestServer, s: Session, text: string, n: number) => Promise<Answer>;
};

/**
 * Sends one request and keeps only what the assertions need. A body with no message gives an empty
 * string, so the later match fails with a readable text instead of throwing here.
 */
const http = async (
  t: TestServer,
  path: string,
  body: unknown,
  token?: string,
  method?: string,
) => {
  const answer = await t.api(path, { body, token, method });
  return { status: answer.status, message: String(answer.body.message ?? '') };
};

/**
 * Each entry is tried with every unstorable sample, so a new place that stores typed text is
 * covered by adding it here. Apart from the sample, the values sent are ordinary ones.
 */
const refusedAt: EntryPoint[] = [
  {
    field: 'Message text',
    send: (t, s, text, n) =>
      http(t, '/api/v2/chat/message', { text, client_msg_id: `bad-${n}` }, s.accessToken),
  },
  {
    field: 'Message text',
    // Every attempt opens its own socket, and the `finally` closes it even when the send throws,
    // so none is left open when the server is closed.
    send: async (t, s, text, n) => {
      const socket = await t.connect(s.accessToken);
      try {
        const ack = await sendOverSocket(socket, { text, client_msg_id: `bad-socket-${n}` });
        // An ack has no HTTP status, so any ack that is not ok counts as 400. Only the check on
        // the message then shows that the refusal was about the characters.
        return { status: ack.ok ? 200 : 400, message: ack.message ?? '' };
      } finally {
        socket.close();
      }
    },
  },
  {
    field: 'content',
    send: (t, s, text) => http(t, '/api/customer/memories', { content: text }, s.accessToken),
  },
  {
    field: 'name',
    send: (t, s, text) => http(t, '/api/auth/profile', { name: text }, s.accessToken, 'PUT'),
  },
  {
    field: 'phoneNumber',
    send: (t, _s, text) => http(t, '/api/auth/send-otp', { phoneNumber: `+91${text}` }),
  },
  {
    field: 'phoneNumber',
    // No code was sent to this number. The expected 400 about characters therefore has to come
    // before any answer about a wrong or unknown code.
    send: (t, _s, text) =>
      http(t, '/api/auth/verify-otp', { phoneNumber: `+91${text}`, otp: '123456' }),
  },
  {
    field: 'name',
    send: (t, _s, text) =>
      http(t, '/api/dev/google-id-token', { email: 'x@example.com', name: text }),
  },
];

// The group is declared for both databases even when PostgreSQL is absent, because that is only
// known once `before` has run. Each test decides for itself whether to skip.
for (const database of databases) {
  describe(`text storage could not keep, on ${database.name}`, () => {
    // Stays null when there is no database, which is what `skipped` looks at. `session` is set
    // together with it, so it may be read only after that check.
    let t: TestServer | null = null;
    let session: Session;
    before(async () => {
      const url = await database.url();
      if (!url) return;
      t = await startTestServer({ databaseUrl: url });
      session = await t.signIn();
    });
    after(async () => {
      await t?.close();
    });
    // Calling `ctx.skip` marks the test but does not stop its function, so each test must return
    // when this answers true. Otherwise it would go on with a null server.
    const skipped = (ctx: TestContext) => {
      if (t) return false;
      ctx.skip(`PostgreSQL tests skipped: ${cluster.missing}`);
      return true;
    };

    it('is refused with a 400 naming the field at every entry point', async (ctx) => {
      if (skipped(ctx)) return;
      const server = t as TestServer;
      let attempts = 0;
      let refused = 0;
      let n = 0;
      for (const entry of refusedAt) {
        for (const [label, text] of UNSTORABLE) {
          n += 1;
          attempts += 1;
          const answer = await entry.send(server, session, text, n);
          assert.equal(answer.status, 400, `${entry.field} with ${label}: ${answer.message}`);
          // The pattern is not anchored, so the message may say more, but it has to contain the
          // field's name directly followed by these words.
          assert.match(
            answer.message,
            new RegExp(`${entry.field} has characters that are not allowed`),
          );
          refused += 1;
        }
      }
      // A 400 alone would not show that nothing was written. The history of this account must be
      // empty, so no other test may send messages with the shared `session`.
      const history = (await server.api('/api/v2/chat/messages', { token: session.accessToken }))
        .body.messages as HistoryRecord[];
      assert.deepEqual(history, [], 'nothing refused was stored');
      ctx.diagnostic(
        `unstorable text at ${refusedAt.length} entry points: attempts ${attempts}, refused ${refused}`,
      );
      assert.equal(refused, attempts);
    });

    // Each sample makes three sign-ins: Google with bad claims and a bad device id, the same
    // Google subject again, and a phone number with the bad device id.
    it('leaves out such device ids and Google claims, and the sign-in goes on', async (ctx) => {
      if (skipped(ctx)) return;
      const server = t as TestServer;
      let attempts = 0;
      let signedIn = 0;
      for (const [label, text] of UNSTORABLE) {
        // The running total also serves as a unique number. The first sample gets subject
        // `claims-3` and the second `claims-6`, so each starts with a new account.
        attempts += 3;
        const sub = `claims-${attempts}`;
        const google = await server.api('/api/auth/google-login', {
          body: {
            idToken: await googleToken(sub, {
              email: `a${text}@example.com`,
              name: `Asha ${text}`,
            }),
            deviceId: `device ${text}`,
          },
        });
        assert.equal(
          google.status,
          200,
          `Google claims with ${label}: ${JSON.stringify(google.body)}`,
        );
        // Read from the repository itself, because the sign-in answer does not prove what was
        // stored.
        const user = await server.server.repo.findUserById((google.body as Session).user.id);
        // A bad value is dropped whole and not repaired: `Asha ` followed by the bad text leaves
        // null, not `Asha`. A missing user would give undefined, which strict equality does not
        // accept as null.
        assert.deepEqual([user?.name, user?.email, user?.deviceId], [null, null, null]);
        // A second sign-in with the same device id still works.
        const again = await server.api('/api/auth/google-login', {
          body: { idToken: await googleToken(sub, { name: 'Asha' }), deviceId: `device ${text}` },
        });
        assert.equal(again.status, 200);

        // The padding keeps ten digits after the country code: a total of 3 gives +919876500003.
        const phoneNumber = `+9198765${String(attempts).padStart(5, '0')}`;
        const sent = await server.api('/api/auth/send-otp', { body: { phoneNumber } });
        const verified = await server.api('/api/auth/verify-otp', {
          body: { phoneNumber, otp: sent.body.devOtp, deviceId: `device ${text}` },
        });
        assert.equal(verified.status, 200, `phone sign-in with a device id with ${label}`);
        // Counts the sign-ins that answered 200, so a full round adds 3, the same step by which
        // `attempts` grew.
        signedIn += [google, again, verified].filter((answer) => answer.status === 200).length;
      }
      ctx.diagnostic(
        `device ids and Google claims that cannot be stored: sign-ins ${attempts}, signed in ${signedIn}`,
      );
      assert.equal(signedIn, attempts);
    });

    it('keeps awkward valid text exactly as sent', async (ctx) => {
      if (skipped(ctx)) return;
      const server = t as TestServer;
      // The whole history and memory list are compared below, so this needs an account that holds
      // nothing from other tests.
      const owner = await server.signIn();
      for (const [label, text] of STORABLE) {
        // White space at the ends is trimmed on the way in, so "exactly" applies to what is left
        // between them.
        const expected = text.trim();
        const named = await server.api('/api/auth/profile', {
          method: 'PUT',
          token: owner.accessToken,
          body: { name: text },
        });
        // Each name overwrites the one before and must be checked at once. Messages and memories
        // pile up, so they are compared together after the loops.
        assert.equal((named.body.user as Session['user']).name, expected, `name with ${label}`);
        const memory = await server.api('/api/customer/memories', {
          token: owner.accessToken,
          body: { content: text },
        });
        assert.equal(memory.status, 201, `memory with ${label}: ${JSON.stringify(memory.body)}`);
      }
      const socket = await server.connect(owner.accessToken);
      // Each ack is awaited before the next send, which makes the stored order the order of
      // `STORABLE`.
      for (const [i, [, text]] of STORABLE.entries()) {
        assert.equal((await sendOverSocket(socket, { text, client_msg_id: `ok-${i}` })).ok, true);
      }
      socket.close();
      const history = (
        await server.api('/api/v2/chat/messages?limit=100', { token: owner.accessToken })
      ).body.messages as HistoryRecord[];
      // The history also holds replies, so only the user's rows are compared. The limit in the
      // request has to leave room for both.
      const mine = history.filter((m) => m.actor === 'user').map((m) => m.text);
      assert.deepEqual(
        mine,
        STORABLE.map(([, text]) => text.trim()),
      );
      const memories = (await server.api('/api/customer/memories', { token: owner.accessToken }))
        .body.memories as { content: string }[];
      // Both sides are sorted because memories are not listed in the order they were added, and
      // order is not what is tested here.
      assert.deepEqual(
        memories.map((m) => m.content).sort(),
        STORABLE.map(([, text]) => text.trim()).sort(),
      );
    });

    it('cleans what an engine answers instead of failing the turn over it', async (ctx) => {
      if (skipped(ctx)) return;
      // This engine answers with a NUL and with lone halves of surrogate pairs, in a bubble as
      // well as in a memory.
      const engine: CompanionEngine = {
        name: 'garbled',
        async reply() {
          return {
            bubbles: ['ha\u0000an', 'dil \ud83d se'],
            newMemories: [{ type: 'fact', content: 'Likes \udc00chai\u0000' }],
          };
        },
      };
      // The engine is fixed when a server starts, so this test runs its own server on a newly
      // requested database. The cast holds because `skipped` has already ruled out a null url.
      const garbled = await startTestServer(
        { databaseUrl: (await database.url()) as string },
        { engine },
      );
      try {
        const owner = await garbled.signIn();
        const socket = await garbled.connect(owner.accessToken);
        // Recording starts before the message is sent, so the end of the turn cannot slip by
        // unseen.
        const events = recordEvents(socket);
        assert.equal(
          (await sendOverSocket(socket, { text: 'hello', client_msg_id: 'g-1' })).ok,
          true,
        );
        // The ack speaks only for the user's message. The reply and its memories are read after
        // the turn is done, when they have been stored.
        await events.waitFor((event) => event.event === 'turn.done');
        const history = (await garbled.api('/api/v2/chat/messages', { token: owner.accessToken }))
          .body.messages as HistoryRecord[];
        // Index 0 is the user's message and index 1 the reply. The NUL is removed, and the lone
        // half becomes one U+FFFD.
        assert.deepEqual(history[1].bubbles, ['haan', 'dil \ufffd se']);
        const memories = (await garbled.api('/api/customer/memories', { token: owner.accessToken }))
          .body.memories as { content: string }[];
        assert.deepEqual(
          memories.map((m) => m.content),
          ['Likes \ufffdchai'],
        );
      } finally {
        await garbled.close();
      }
    });

    it('gives one session per phone code however many verifications race', async (ctx) => {
      if (skipped(ctx)) return;
      const server = t as TestServer;
      const CODES = 5;
      const RACERS = 8;
      let sessions = 0;
      for (let code = 0; code < CODES; code += 1) {
        // The series 90000 keeps these numbers apart from the 98765 ones above. Code 0 goes to
        // +919000000000, code 1 to +919000000001.
        const phoneNumber = `+9190000${String(code).padStart(5, '0')}`;
        const sent = await server.api('/api/auth/send-otp', { body: { phoneNumber } });
        // All eight requests are started before any answer is awaited. Sent one after another they
        // would not test the race.
        const answers = await Promise.all(
          Array.from({ length: RACERS }, () =>
            server.api('/api/auth/verify-otp', { body: { phoneNumber, otp: sent.body.devOtp } }),
          ),
        );
        const won = answers.filter((answer) => answer.status === 200);
        // No winner would mean the racers blocked each other out, and two would mean the code was
        // spent twice.
        assert.equal(
          won.length,
          1,
          `code ${code}: ${answers.map((answer) => answer.status).join(' ')}`,
        );
        // The rest are refused: as used, or past the guess limit that every try counts against.
        assert.ok(
          answers.every((answer) => [200, 401, 429].includes(answer.status)),
          answers.map((answer) => `${answer.status} ${String(answer.body.message)}`).join('; '),
        );
        sessions += won.length;
      }
      ctx.diagnostic(
        `one phone code verified ${RACERS} times at once, ${CODES} codes: attempts ${CODES * RACERS}, sessions ${sessions}, refused ${CODES * RACERS - sessions}`,
      );
      // With 5 codes and 8 racers there are 40 attempts, of which 5 give a session and 35 are
      // refused.
      assert.equal(sessions, CODES);
    });
  });
}
