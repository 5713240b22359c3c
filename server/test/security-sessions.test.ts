/**
 * Sessions that really end, and accounts their users control, on both databases: a socket lives
 * no longer than its access token; logging out ends one session (or all of them) with its
 * sockets; a replay ends only the replayed session; racing refreshes get one successor; tokens
 * count only as issued; a deleted account leaves nothing behind; an export holds everything.
 * Each group prints its attempts and refusals.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it, type TestContext } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { AccountExport, HistoryRecord, MemoryRecord, Session } from '@mirelu/wire';
import { deriveKey } from '../src/auth/jwtSecret';
import { hashRefreshToken } from '../src/auth/refreshTokens';
import type { ServerOptions } from '../src/server';
import { startThrowawayPostgres, type ThrowawayPostgres } from './support/postgres';
import { sendOverSocket, startTestServer, TEST_SECRET, type TestServer } from './support/server';
import { tally } from './support/tally';

/**
 * Runs the same session and account scenarios against in-memory SQLite and a throwaway PostgreSQL,
 * driving a test server over HTTP and sockets. The loop over the databases registers both sets of
 * suites while the module loads, whereas PostgreSQL starts later in the before hook, so its state
 * is read only once a test runs. Tests go through withServer, which asks for a database URL,
 * starts a server on it and closes that server at the end. A test then signs in, acts, and hands
 * expected refusals to a tally, while things that must keep working are plain assertions.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Call this before the action that should close the socket: it hears only future disconnects, so
 * on a socket that is already closed the promise never settles. It resolves to the Socket.IO
 * reason, where "io server disconnect" means the server ended the connection on purpose, as
 * opposed to a lost transport or a client-side close.
 */
function closedBy(socket: Socket): Promise<string> {
  return new Promise((resolve) => socket.once('disconnect', resolve));
}

/**
 * Returns the whole answer without checking the status, so callers can expect a 401 as well as
 * read a renewed session from the body. No access token is sent; the refresh token alone must
 * identify the session.
 */
async function refresh(t: TestServer, refreshToken: string) {
  return t.api('/api/auth/refresh-token', { body: { refreshToken } });
}

type Database = { label: string; url(): Promise<string> | string };

/**
 * Stays null until the before hook has finished, and for the whole run if PostgreSQL can't start;
 * postgresMissing then holds the reason shown with each skipped test.
 */
let postgres: ThrowawayPostgres | null = null;
let postgresMissing = '';
before(async () => {
  const started = await startThrowawayPostgres();
  if ('unavailable' in started) postgresMissing = started.unavailable;
  else postgres = started;
});
after(() => postgres?.stop());

/**
 * The label is more than a title: withServer compares it with "PostgreSQL" to decide on skipping,
 * so a rename has to happen in both places. The URLs are functions because this array is built
 * before the before hook has run.
 */
const databases: Database[] = [
  { label: 'SQLite', url: () => 'sqlite::memory:' },
  {
    label: 'PostgreSQL',
    // Every call asks for another database, so rows from one test don't turn up in the next.
    url: () => {
      // withServer skips before it gets here when PostgreSQL is absent; the check also narrows the
      // nullable variable for the compiler.
      if (!postgres) throw new Error('no PostgreSQL');
      return postgres.createDatabase();
    },
  },
];

async function withServer(
  ctx: TestContext,
  db: Database,
  options: ServerOptions,
  run: (t: TestServer) => Promise<void>,
): Promise<void> {
  // The check sits inside the running test because at registration time PostgreSQL hasn't been
  // started yet. Marking a test as skipped doesn't stop its function, hence the return.
  if (db.label === 'PostgreSQL' && !postgres) {
    ctx.skip(`PostgreSQL tests skipped: ${postgresMissing}`);
    return;
  }
  // Started outside the try: if the start itself fails, there is no server to close. Once it is
  // up, the finally closes it even when an assertion in the test throws.
  const t = await startTestServer({ databaseUrl: await db.url() }, options);
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

for (const db of databases) {
  describe(`sessions on ${db.label}`, () => {
    it('ends a socket when its access token expires, as HTTP refuses it', async (ctx) => {
      // Two seconds leaves time to connect and send one message while the token is valid, yet is
      // short enough for the test to wait for the real expiry.
      await withServer(ctx, db, { accessTokenTtlSeconds: 2 }, async (t) => {
        const count = tally(ctx, `expired access tokens (${db.label})`);
        const session = await t.signIn();
        const socket = await t.connect(session.accessToken);
        const closed = closedBy(socket);
        assert.equal((await sendOverSocket(socket, { text: 'hi', client_msg_id: 'e-1' })).ok, true);
        // This await is what lets the time pass: the test goes on only when the server closes the
        // socket, so the HTTP request below is made with a token that has just expired.
        count.refusedIf((await closed) === 'io server disconnect', 'socket closed at expiry');
        const http = await t.api('/api/auth/profile', { token: session.accessToken });
        count.refusedIf(http.status === 401, 'HTTP refuses the expired token');
        await assert.rejects(t.connect(session.accessToken), /unauthorized/);
        // Reached only if the rejection above matched, so the constant true just adds that refusal
        // to the tally.
        count.refusedIf(true);
        // The app renews and comes back: the renewed token connects and sends.
        const renewed = (await refresh(t, session.refreshToken)).body as unknown as Session;
        const again = await t.connect(renewed.accessToken);
        assert.equal(
          (await sendOverSocket(again, { text: 'back', client_msg_id: 'e-2' })).ok,
          true,
        );
        count.report();
      });
    });

    it('logs out one session with its sockets, or every session of the user', async (ctx) => {
      await withServer(ctx, db, {}, async (t) => {
        const count = tally(ctx, `logged-out sessions (${db.label})`);
        const a = await t.signIn();
        const email = a.user.email ?? undefined;
        // Four sessions of one user, each with its part: a logs out by access token, c by refresh
        // token alone, b survives a's logout and later ends every session, and d is the bystander
        // until then. Passing the email makes the later sign-ins land on a's account.
        const [b, c, d] = [await t.signIn(email), await t.signIn(email), await t.signIn(email)];
        // Two sockets on one session, so a logout that closed just one of them would leave the
        // wait below hanging.
        const aSockets = [await t.connect(a.accessToken), await t.connect(a.accessToken)];
        const bSocket = await t.connect(b.accessToken);
        const dSocket = await t.connect(d.accessToken);
        const aClosed = aSockets.map(closedBy);

        const out = await t.api('/api/auth/logout', {
          token: a.accessToken,
          body: { refreshToken: a.refreshToken },
        });
        assert.deepEqual([out.status, out.body.loggedOut], [200, true]);
        for (const reason of await Promise.all(aClosed)) {
          count.refusedIf(reason === 'io server disconnect', "the session's socket closed");
        }
        // This token opened sockets moments ago, so the refusal comes from the logout and not from
        // its age.
        count.refusedIf(
          (await t.api('/api/auth/profile', { token: a.accessToken })).status === 401,
          'its access token',
        );
        count.refusedIf((await refresh(t, a.refreshToken)).status === 401, 'its refresh token');
        // A wrongly sent disconnect needs a moment to arrive; checked at once, the socket could
        // still look connected.
        await sleep(100);
        assert.ok(bSocket.connected, "another session's socket stays");
        assert.equal((await t.api('/api/auth/profile', { token: b.accessToken })).status, 200);

        // Offline for a while: only the refresh token is left to name the session.
        const byRefresh = await t.api('/api/auth/logout', {
          body: { refreshToken: c.refreshToken },
        });
        assert.equal(byRefresh.status, 200);
        count.refusedIf((await refresh(t, c.refreshToken)).status === 401, 'logout by refresh');
        // The same token got a 401 from refresh just above, yet logout answers 200: the session is
        // already in the state the caller wants.
        const twice = await t.api('/api/auth/logout', { body: { refreshToken: c.refreshToken } });
        assert.equal(twice.status, 200, 'repeating a logout is harmless');

        // An old, used refresh token may end its own session but not every other.
        const rotated = (await refresh(t, b.refreshToken)).body as unknown as Session;
        // After the refresh above, b.refreshToken is the used token and rotated holds the current
        // pair. The refused request must also leave b's socket open, since the next step waits for
        // that socket to close.
        const oldForAll = await t.api('/api/auth/logout', {
          body: { refreshToken: b.refreshToken, allDevices: true },
        });
        count.refusedIf(oldForAll.status === 401, 'all devices with a used refresh token');
        assert.ok(dSocket.connected);

        const closing = [bSocket, dSocket].map(closedBy);
        const all = await t.api('/api/auth/logout', {
          token: rotated.accessToken,
          body: { allDevices: true },
        });
        assert.equal(all.status, 200);
        for (const reason of await Promise.all(closing)) {
          count.refusedIf(reason === 'io server disconnect', 'every socket of the user closed');
        }
        // The sessions of a and c ended earlier, so the two still live are tried here, b through
        // its rotated token.
        for (const token of [rotated.refreshToken, d.refreshToken]) {
          count.refusedIf((await refresh(t, token)).status === 401, 'every session revoked');
        }
        // Unlike the repeated logout, which still carried a token, this one has neither an access
        // token nor a refresh token, so there is nothing to end and 401 is expected.
        const nothing = await t.api('/api/auth/logout', { body: {} });
        count.refusedIf(nothing.status === 401, 'a logout that names no session');
        count.report();
      });
    });

    it("closes only the replayed session's sockets", async (ctx) => {
      // With no grace period, a second use of a refresh token counts as a replay even straight
      // after the first. With a longer one, the same call could be answered like the racing
      // refreshes in the next test.
      await withServer(ctx, db, { refreshReuseGraceMs: 0 }, async (t) => {
        const count = tally(ctx, `replayed sessions (${db.label})`);
        const a = await t.signIn();
        const b = await t.signIn(a.user.email ?? undefined);
        const rotated = (await refresh(t, a.refreshToken)).body as unknown as Session;
        // The socket uses the access token from after the rotation, while the replay uses the
        // refresh token from before it. Closing it shows that both belong to one session.
        const aSocket = await t.connect(rotated.accessToken);
        const bSocket = await t.connect(b.accessToken);
        const closed = closedBy(aSocket);
        count.refusedIf((await refresh(t, a.refreshToken)).status === 401, 'the replay');
        count.refusedIf((await closed) === 'io server disconnect', "the session's socket");
        // Gives a mistaken disconnect of the other session time to arrive before its socket is
        // checked.
        await sleep(150);
        assert.ok(bSocket.connected, 'the other session keeps its socket');
        assert.equal(
          (await sendOverSocket(bSocket, { text: 'ok', client_msg_id: 'r-1' })).ok,
          true,
        );
        count.report();
      });
    });

    it('gives eight racing refreshes one successor, and revokes on any other reuse', async (ctx) => {
      await withServer(ctx, db, { refreshReuseGraceMs: 5000 }, async (t) => {
        const count = tally(ctx, `refresh reuse (${db.label})`);
        const first = await t.signIn();
        // All eight requests start before any is awaited, so they compete for the same unused
        // token, and the five-second grace is there to cover the losers.
        const answers = await Promise.all(
          Array.from({ length: 8 }, () => refresh(t, first.refreshToken)),
        );
        assert.deepEqual(
          answers.map((a) => a.status),
          Array(8).fill(200),
        );
        // Equal tokens collapse in the set: eight identical answers give size 1, while two winners
        // would give 2. The status check above matters here, because eight missing tokens would
        // also collapse, into the single string "undefined".
        const successors = new Set(answers.map((a) => String(a.body.refreshToken)));
        ctx.diagnostic(`8 racing refreshes on ${db.label}: ${successors.size} live branch(es)`);
        assert.equal(successors.size, 1);
        const [successor] = successors;
        // Using the successor is what makes the first token stale. The next call reuses that token
        // within the same grace period and must now fail, so the grace holds only until the
        // successor has been used.
        assert.equal((await refresh(t, successor)).status, 200, 'the branch moves on');
        count.refusedIf((await refresh(t, first.refreshToken)).status === 401, 'stale reuse');
        // The successor has been used once, still within the grace period, so in a live family it
        // would be answered as the racing calls were. The 401 therefore shows that the stale reuse
        // above revoked the whole family.
        count.refusedIf((await refresh(t, successor)).status === 401, 'family revoked');
        count.report();
      });
    });

    it('gives no live successor to a refresh that a logout overtakes', async (ctx) => {
      await withServer(ctx, db, {}, async (t) => {
        const count = tally(ctx, `refreshes overtaken by a logout (${db.label})`);
        const repo = t.server.repo;
        // Keeps the real method, bound to its repository, before the property is replaced, so the
        // wrapper can still store rows. The replacement goes away with this test's server.
        const insert = repo.insertRefreshToken.bind(repo);
        // The logout lands after the refresh has claimed its token, before it stores the next.
        let landing: (() => Promise<unknown>) | null = null;
        repo.insertRefreshToken = async (row) => {
          // Taken and cleared before it runs, so the logout fires on one insert only; inserts made
          // while landing is null pass straight through.
          const logout = landing;
          landing = null;
          // Awaiting the logout fixes the order without timers: it has finished before the
          // successor's row is stored.
          if (logout) await logout();
          return insert(row);
        };
        const logouts: [string, (session: Session) => Promise<unknown>][] = [
          ['this session', (s) => t.api('/api/auth/logout', { token: s.accessToken, body: {} })],
          [
            'every device',
            (s) => t.api('/api/auth/logout', { token: s.accessToken, body: { allDevices: true } }),
          ],
        ];
        for (const [label, logout] of logouts) {
          const session = await t.signIn();
          // Set after the sign-in, so that nothing stored while signing in can trigger the logout.
          landing = () => logout(session);
          const answer = await refresh(t, session.refreshToken);
          // A refused refresh returns no token, so the test works out the successor itself: an
          // HMAC-SHA256 of the old token under the key derived for "refresh". This must stay in
          // step with the server's derivation, because any unknown string would be refused too.
          const successor = crypto
            .createHmac('sha256', deriveKey(TEST_SECRET, 'refresh'))
            .update(session.refreshToken)
            .digest('base64url');
          count.refusedIf(answer.status === 401, `${label}: the overtaken refresh`);
          count.refusedIf((await refresh(t, successor)).status === 401, `${label}: its successor`);
          // Only a successful answer carries a session, so only then is there a returned token to
          // try as well.
          if (answer.status === 200) {
            const renewed = answer.body as unknown as Session;
            count.refusedIf((await refresh(t, renewed.refreshToken)).status === 401, label);
          }
        }
        count.report();
      });
    });

    it('accepts tokens only as issued, over HTTP and at the socket', async (ctx) => {
      await withServer(ctx, db, {}, async (t) => {
        const count = tally(ctx, `other spellings of a token (${db.label})`);
        const session = await t.signIn();
        const token = session.accessToken;
        const [head, body, sig] = token.split('.');
        // Lenient base64 decoders, Node's among them, ignore padding and white space and accept
        // both alphabets, so several of these decode to the same bytes as the real token. The
        // filter drops the last variant when it equals the token, which would rightly be accepted.
        const spellings = [
          `${token}=`,
          `${token}==`,
          `${head}=.${body}.${sig}`,
          `${head}.${body}.${sig} `,
          ` ${token}`,
          `${head}.${body} .${sig}`,
          `${head}.${body}\n.${sig}`,
          `${token}\n`,
          `${head}.${body}.${sig}\t`,
          // The standard base64 alphabet; the same as the token when it has neither "-" nor "_".
          token.replace(/-/g, '+').replace(/_/g, '/'),
        ].filter((spelled) => spelled !== token);
        for (const spelled of spellings) {
          // Fetch trims a header's outer white space and refuses line breaks; those go to the socket only.
          if (spelled === spelled.trim() && !/[\n\t]/.test(spelled)) {
            // A space inside the token passes both conditions, so that spelling is tried over HTTP
            // as well. The header is written by hand to send the spelling exactly as it stands.
            const answer = await t.api('/api/auth/profile', {
              headers: { authorization: `Bearer ${spelled}` },
            });
            count.refusedIf(answer.status === 401, `HTTP ${JSON.stringify(spelled)}`);
          }
          // Both outcomes become a string, so one comparison covers them. Only the exact message
          // "unauthorized" counts, not some other connection error, and a socket that does connect
          // is closed at once so that it doesn't linger.
          const outcome = await t.connect(spelled).then(
            (socket) => {
              socket.close();
              return 'connected';
            },
            (error: Error) => error.message,
          );
          count.refusedIf(outcome === 'unauthorized', `socket ${JSON.stringify(spelled)}`);
        }
        // Here the token itself is correct and only the header around it varies: two spaces, a
        // tab, or an extra word at the end.
        for (const header of [`Bearer  ${token}`, `Bearer\t${token}`, `Bearer ${token} x`]) {
          const answer = await t.api('/api/auth/profile', { headers: { authorization: header } });
          count.refusedIf(answer.status === 401, JSON.stringify(header));
        }
        // Refresh tokens travel in a JSON body, which escapes line breaks, so every spelling can
        // be sent over HTTP.
        for (const spelled of [
          `${session.refreshToken}=`,
          ` ${session.refreshToken}`,
          `${session.refreshToken}\n`,
        ]) {
          count.refusedIf((await refresh(t, spelled)).status === 401, JSON.stringify(spelled));
        }
        // The real spellings still work, so the refusals are about the spelling.
        assert.equal((await t.api('/api/auth/profile', { token })).status, 200);
        // Comes last because it uses up the refresh token; its success also shows that the refused
        // spellings didn't consume it.
        assert.equal((await refresh(t, session.refreshToken)).status, 200);
        count.report();
      });
    });
  });

  describe(`accounts on ${db.label}`, () => {
    // Fills an account with one memory and two chat turns. Tests call it twice on one server with
    // the same client_msg_id values, and the second account must still get its own photo, so those
    // ids can't be treated as unique across users.
    async function fillAccount(t: TestServer, email?: string) {
      const session = await t.signIn(email);
      await t.api('/api/customer/memories', {
        token: session.accessToken,
        body: { content: 'likes filter coffee' },
      });
      const photo = await t.api('/api/v2/chat/message', {
        token: session.accessToken,
        body: { text: 'photo please', client_msg_id: 'acc-1' },
      });
      await t.api('/api/v2/chat/message', {
        token: session.accessToken,
        body: { text: 'two words', client_msg_id: 'acc-2' },
      });
      // The fallback to an empty list lets a missing reply end in the assertion's message below
      // instead of a TypeError.
      const replies = (photo.body.assistantMessages as HistoryRecord[]) ?? [];
      const previewUrl = replies.find((r) => r.media)?.media?.preview_url;
      assert.ok(previewUrl, 'the scripted engine sent a photo');
      return { session, previewUrl };
    }

    it('deletes the account with its conversation, memories, photos and sessions', async (ctx) => {
      await withServer(ctx, db, {}, async (t) => {
        const count = tally(ctx, `a deleted account's data (${db.label})`);
        const { session, previewUrl } = await fillAccount(t);
        const email = session.user.email ?? undefined;
        // A second session that doesn't ask for the deletion, to show that its socket and tokens
        // end as well.
        const second = await t.signIn(email);
        const other = await fillAccount(t);
        const sockets = [await t.connect(session.accessToken), await t.connect(second.accessToken)];
        const closed = sockets.map(closedBy);

        const deleted = await t.api('/api/auth/account', {
          method: 'DELETE',
          token: session.accessToken,
        });
        assert.deepEqual([deleted.status, deleted.body.deleted], [200, true]);
        for (const reason of await Promise.all(closed)) {
          count.refusedIf(reason === 'io server disconnect', 'every socket of the account');
        }
        // Read straight from the repository: the account's tokens are refused from now on, so the
        // API could not show whether the rows are gone.
        const repo = t.server.repo;
        const userId = session.user.id;
        count.refusedIf((await repo.findUserById(userId)) === null, 'the user row');
        count.refusedIf((await repo.listMessages(userId, 100)).length === 0, 'its messages');
        count.refusedIf((await repo.listMemories(userId)).length === 0, 'its memories');
        for (const token of [session.refreshToken, second.refreshToken]) {
          // Looked up by hash, as the repository finds refresh tokens by their hash and not by the
          // token itself.
          count.refusedIf(
            (await repo.findRefreshToken(hashRefreshToken(token))) === null,
            'its refresh tokens',
          );
          count.refusedIf((await refresh(t, token)).status === 401, 'refresh after deletion');
        }
        // Requested without a token, so the 404 concerns the link itself and not a missing
        // sign-in.
        count.refusedIf((await t.api(previewUrl)).status === 404, 'its photo link');
        for (const path of [
          '/api/v2/chat/messages',
          '/api/customer/memories',
          '/api/auth/export',
        ]) {
          const answer = await t.api(path, { token: second.accessToken });
          count.refusedIf(answer.status === 401, `${path} after deletion`);
        }
        // Signing in again with the same Google account starts a new, empty account.
        const back = await t.signIn(email);
        // The email is the same but the id must differ; a reused id could attach the new account
        // to leftovers of the old one.
        assert.notEqual(back.user.id, userId);
        const history = await t.api('/api/v2/chat/messages', { token: back.accessToken });
        count.refusedIf((history.body.messages as unknown[]).length === 0, 'old conversation');
        const memories = await t.api('/api/customer/memories', { token: back.accessToken });
        count.refusedIf(memories.body.count === 0, 'old memories');
        // Nobody else lost anything.
        const kept = await t.api('/api/v2/chat/messages', { token: other.session.accessToken });
        assert.equal((kept.body.messages as unknown[]).length > 0, true);
        count.report();
      });
    });

    it('exports profile, conversation and memories as one document, to its owner only', async (ctx) => {
      await withServer(ctx, db, {}, async (t) => {
        const { session } = await fillAccount(t);
        const stranger = await fillAccount(t);
        const answer = await t.api('/api/auth/export', { token: session.accessToken });
        assert.equal(answer.status, 200);
        assert.match(String(answer.headers.get('content-disposition')), /attachment/);
        const doc = answer.body as unknown as AccountExport;
        assert.equal(doc.profile.id, session.user.id);
        assert.equal(doc.profile.email, session.user.email);
        const history = (await t.api('/api/v2/chat/messages', { token: session.accessToken })).body
          .messages as HistoryRecord[];
        // Comparing the id arrays checks order as well as content, so the export has to list
        // messages just as the history does.
        assert.deepEqual(
          doc.messages.map((m) => m.id),
          history.map((m) => m.id),
        );
        assert.deepEqual(
          doc.memories.map((m: MemoryRecord) => m.content),
          ['likes filter coffee'],
        );
        // The stranger's account was filled with the same texts, so only the message ids can tell
        // the two conversations apart.
        const strangerIds = new Set(
          (
            (await t.api('/api/v2/chat/messages', { token: stranger.session.accessToken })).body
              .messages as HistoryRecord[]
          ).map((m) => m.id),
        );
        assert.ok(
          doc.messages.every((m) => !strangerIds.has(m.id)),
          "no one else's messages",
        );
        assert.equal((await t.api('/api/auth/export')).status, 401);
        ctx.diagnostic(
          `export on ${db.label}: ${doc.messages.length} messages, ${doc.memories.length} memories`,
        );

        // A long conversation comes out whole and in order, across the export's pages.
        const base = Date.now();
        // Written directly to the repository to avoid 1200 chat turns. Each row is one millisecond
        // after the one before, which leaves no ties in time, and the zero-padded ids sort the
        // same way: msg_long_0009 comes before msg_long_0010.
        for (let i = 0; i < 1200; i++) {
          await t.server.repo.insertAssistantMessage({
            id: `msg_long_${String(i).padStart(4, '0')}`,
            userId: session.user.id,
            text: `line ${i}`,
            bubbles: null,
            photoIndex: null,
            replyTo: null,
            createdAt: base + i,
          });
        }
        const long = (await t.api('/api/auth/export', { token: session.accessToken }))
          .body as unknown as AccountExport;
        assert.equal(long.messages.length, doc.messages.length + 1200);
        assert.deepEqual(
          long.messages.slice(doc.messages.length).map((m) => m.text),
          Array.from({ length: 1200 }, (_, i) => `line ${i}`),
        );
      });
    });
  });
}
