/**
 * Attacks the basic auth, ownership and log tests leave out: reaching another user's records by
 * every id they have, forged access tokens made by tampering with a real one, Google tokens
 * forged in the ways such tokens are, development shortcuts in a production-like server, code
 * guessing in parallel and across fresh codes, rate limits at their real defaults, socket
 * handshakes from foreign origins on both transports, and secrets anywhere in a full session's
 * log. Each group prints how many attempts it made and how many were refused.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, before, describe, it, type TestContext } from 'node:test';
import * as fc from 'fast-check';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { io as connectIo } from 'socket.io-client';
import type { HistoryRecord, MemoryRecord, Session } from '@mirelu/wire';
import { ACCESS_TOKEN_AUDIENCE, ACCESS_TOKEN_ISSUER } from '../src/auth/accessToken';
import { DEV_GOOGLE_AUDIENCE, DEV_GOOGLE_ISSUER } from '../src/auth/googleIdToken';
import { deriveKey } from '../src/auth/jwtSecret';
import { createCompanionEngine } from '../src/companion';
import {
  CODE_REFUSED_MESSAGE,
  OTP_MAX_ATTEMPTS,
  OTP_TTL_MS,
  OtpService,
  type OtpProvider,
} from '../src/auth/otp';
import { DEFAULT_RATE_LIMITS } from '../src/rateLimit';
import { openRepository } from '../src/storage';
import { captureLogs } from './support/logCapture';
import { startThrowawayPostgres, type ThrowawayPostgres } from './support/postgres';
import {
  recordEvents,
  sendOverSocket,
  startTestServer,
  TEST_SECRET,
  type ApiResult,
  type TestServer,
} from './support/server';

/**
 * Sends requests that must be turned away to real servers and checks how each is answered. Apart
 * from the log scan, every test opens a tally, passes the outcome of each attempt to refusedIf and
 * ends with report, which fails unless all were refused. One development server, `t`, is started
 * before the groups and shared; tests that need other settings start their own and close it in a
 * finally block or an after hook. Several tests also make one genuine request, so that a server
 * refusing everything would not pass.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * The secret's own bytes, used where a forged token must carry a correct signature and fail for
 * another reason. The keys from deriveKey serve as wrong keys instead.
 */
const secretKey = new TextEncoder().encode(TEST_SECRET);

/** Counts attempts and refusals of one group and prints them. */
function tally(ctx: TestContext, label: string) {
  let attempts = 0;
  let refused = 0;
  return {
    // Hands the condition back so that a caller can assert on it with a label of its own. Callers
    // that ignore the result still fail in report, after the remaining attempts have been made.
    refusedIf(condition: boolean) {
      attempts += 1;
      if (condition) refused += 1;
      return condition;
    },
    // Prints before it asserts, so the figures appear for a failing group too.
    report() {
      ctx.diagnostic(`${label}: attempts ${attempts}, refused ${refused}`);
      assert.equal(refused, attempts, `${label}: every attempt is refused`);
    },
  };
}

/**
 * Tries one handshake and resolves in either case: "connected", or the message of the connection
 * error. Callers compare that text, and "unauthorized" is what the server says when it refuses the
 * token.
 */
function socketOutcome(
  url: string,
  options: { token: unknown; transports: string[]; origin?: string },
): Promise<string> {
  return new Promise((resolve) => {
    // Without reconnection there is one attempt and one answer. forceNew keeps calls to the same
    // URL from sharing a connection, which would mix their tokens, transports and origins.
    const socket = connectIo(`${url}/chat`, {
      path: '/socket.io',
      transports: options.transports,
      auth: { token: options.token },
      extraHeaders: options.origin ? { origin: options.origin } : undefined,
      reconnection: false,
      forceNew: true,
      timeout: 5000,
    });
    // Both handlers close the socket before resolving, so no connection is left to keep the test
    // process alive.
    socket.once('connect', () => {
      socket.close();
      resolve('connected');
    });
    socket.once('connect_error', (error) => {
      socket.close();
      resolve(error.message);
    });
  });
}

let t: TestServer;
before(async () => {
  // Phone codes and accounts on this server outlive a single test, so each test that uses it takes
  // phone numbers of its own.
  t = await startTestServer({}, { refreshReuseGraceMs: 0 });
});
after(() => t.close());

describe("another user's records", () => {
  it('answers 404 for every id of another user, and a shared client message id stays private', async (ctx) => {
    const count = tally(ctx, "another user's records");
    const owner = await t.signIn();
    const stranger = await t.signIn();
    const memory = (
      await t.api('/api/customer/memories', {
        token: owner.accessToken,
        body: { content: 'my secret place' },
      })
    ).body.memory as MemoryRecord;
    const photo = await t.api('/api/v2/chat/message', {
      token: owner.accessToken,
      body: { text: 'photo please', client_msg_id: 'own-1' },
    });
    const two = await t.api('/api/v2/chat/message', {
      token: owner.accessToken,
      body: { text: 'two words', client_msg_id: 'own-2' },
    });
    // Collected in the order of the conversation, user message first and then its replies; the
    // comparison with the owner's history at the end relies on that order.
    const records = [photo, two].flatMap((answer) => [
      answer.body.userMessage as HistoryRecord,
      ...((answer.body.assistantMessages as HistoryRecord[]) ?? []),
    ]);
    // Each record id is tried bare and with -0 and -1 appended, and every id goes to all three
    // routes, whichever kind it is. With one reply to each send that is 4 records, 13 ids and 39
    // attempts.
    const ids = [
      ...records.map((r) => r.id),
      ...records.map((r) => `${r.id}-0`),
      ...records.map((r) => `${r.id}-1`),
      memory.id,
    ];

    for (const id of ids) {
      const open = await t.api(`/api/v2/chat/messages/${encodeURIComponent(id)}/open-media`, {
        method: 'POST',
        token: stranger.accessToken,
      });
      // 404 and not 403, so the answer does not tell the stranger that the id exists.
      count.refusedIf(open.status === 404 && open.body.ok === false);
      const remove = await t.api(`/api/customer/memories/${encodeURIComponent(id)}`, {
        method: 'DELETE',
        token: stranger.accessToken,
      });
      count.refusedIf(remove.status === 404 && remove.body.ok === false);
      const page = await t.api(`/api/v2/chat/messages?before=${encodeURIComponent(id)}`, {
        token: stranger.accessToken,
      });
      // A foreign id as the paging position gives an empty page, not an error. The stranger has
      // sent nothing yet, so any message listed here would be someone else's; the sends below must
      // stay after this loop.
      count.refusedIf(page.status === 200 && (page.body.messages as unknown[]).length === 0);
    }

    // The same client message id from another account is another message, with nothing of the first.
    const socket = await t.connect(stranger.accessToken);
    // Recording starts before the send, or the ack event could pass unseen.
    const events = recordEvents(socket);
    const ack = await sendOverSocket(socket, { text: 'mine, not theirs', client_msg_id: 'own-1' });
    assert.equal(ack.ok, true);
    const echoed = (await events.waitFor((e) => e.event === 'message.ack')).payload as {
      message_id: string;
      text: string;
    };
    // If client message ids were looked up without the user, this ack would carry the owner's
    // "photo please" and its id. Both the text and the id are checked.
    count.refusedIf(
      echoed.text === 'mine, not theirs' && !records.some((r) => r.id === echoed.message_id),
    );
    const overHttp = await t.api('/api/v2/chat/message', {
      token: stranger.accessToken,
      body: { text: 'again mine', client_msg_id: 'own-2' },
    });
    // The same check for the owner's second id, this time through the HTTP route.
    count.refusedIf((overHttp.body.userMessage as HistoryRecord).text === 'again mine');

    // The owner's records are untouched.
    const history = (await t.api('/api/v2/chat/messages', { token: owner.accessToken })).body
      .messages as HistoryRecord[];
    // The same ids in the same order: nothing was removed, added or moved by the attempts above.
    assert.deepEqual(
      history.map((r) => r.id),
      records.map((r) => r.id),
    );
    // The DELETE calls included this memory's own id, so a count of 1 shows that none of them took
    // effect.
    assert.equal(
      (await t.api('/api/customer/memories', { token: owner.accessToken })).body.count,
      1,
    );
    count.report();
  });
});

describe('forged access tokens', () => {
  it('refuses every tampered copy of a real token, over HTTP and at the socket', async (ctx) => {
    const count = tally(ctx, 'tampered access tokens');
    const session = await t.signIn();
    const token = session.accessToken;
    // Replaces one character of the token with one from the base64url alphabet, a dot or an equals
    // sign. A dot can change the number of parts; a draw that puts back the character already
    // there is dropped by the filter.
    const mutation = fc
      .tuple(
        fc.nat({ max: token.length - 1 }),
        fc.constantFrom(
          ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.='.split(''),
        ),
      )
      .map(([at, char]) => token.slice(0, at) + char + token.slice(at + 1))
      // base64url leaves the low bits of a last character unused; such copies are the same token.
      .filter((forged) => !sameBytes(forged, token));
    // On a failure fast-check looks for a simpler failing token, and the assertion prints it. Each
    // run is a real HTTP request.
    await fc.assert(
      fc.asyncProperty(mutation, async (forged) => {
        const answer = await t.api('/api/auth/profile', { token: forged });
        assert.ok(count.refusedIf(answer.status === 401), forged);
      }),
      { numRuns: 300 },
    );
    // The handshake checks the token at its own entry, so the HTTP refusals above say nothing
    // about it. Every sample opens a new connection.
    for (const forged of fc.sample(mutation, 20)) {
      count.refusedIf(
        (await socketOutcome(t.url, { token: forged, transports: ['websocket'] })) ===
          'unauthorized',
      );
    }
    count.report();
  });

  it('refuses tokens signed with keys derived for other purposes, other tokens of ours, and every spelling of "none"', async (ctx) => {
    const count = tally(ctx, 'foreign access tokens');
    const session = await t.signIn();
    const sub = session.user.id;
    // Everything here is as in a real access token, with the right issuer, audience, type and
    // lifetime, so only the key passed in can be the reason for a refusal.
    const sign = (
      key: Uint8Array,
      claims: Record<string, unknown> = { type: 'access' },
      header: Record<string, unknown> = { alg: 'HS256' },
    ) =>
      new SignJWT({ sub, ...claims })
        .setProtectedHeader(header as { alg: string })
        .setIssuer(ACCESS_TOKEN_ISSUER)
        .setAudience(ACCESS_TOKEN_AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(nowSeconds() + 600)
        .sign(key);
    // Ends in a dot with nothing after it: three parts, of which the signature is empty.
    const unsigned = (alg: string) => {
      const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
      return `${part({ alg, typ: 'JWT' })}.${part({ sub, type: 'access', iss: ACCESS_TOKEN_ISSUER, aud: ACCESS_TOKEN_AUDIENCE, iat: nowSeconds(), exp: nowSeconds() + 600 })}.`;
    };
    // A genuine token this server issued, but for signing in and not for access.
    const devToken = (
      await t.api('/api/dev/google-id-token', { body: { email: 'dev@example.com' } })
    ).body.idToken as string;
    // Promise.all keeps the order, so the index in a failure message finds its entry here: 0 to 2
    // are the derived keys, 3 the critical header, 5 to 9 the unsigned ones. The doubled access
    // token has six parts where a JWT has three.
    const cases: string[] = await Promise.all([
      ...['media', 'otp', 'dev-google'].map((purpose) => sign(deriveKey(TEST_SECRET, purpose))),
      Promise.resolve(withUnknownCriticalHeader(sub)),
      // Our own key and a development identity's issuer and audience: an ID token, not access.
      new SignJWT({ sub, type: 'access' })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer(DEV_GOOGLE_ISSUER)
        .setAudience(DEV_GOOGLE_AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(nowSeconds() + 600)
        .sign(secretKey),
      ...['none', 'None', 'NONE', 'nOnE', ''].map(async (alg) => unsigned(alg)),
      Promise.resolve(devToken),
      Promise.resolve(session.refreshToken),
      Promise.resolve(`${session.accessToken}.${session.accessToken}`),
      Promise.resolve('x'.repeat(5000)),
    ]);
    // Each of the 14 cases goes to an HTTP route and to the socket, 28 attempts in all.
    for (const [index, forged] of cases.entries()) {
      const answer = await t.api('/api/customer/memories', { token: forged });
      const outcome = await socketOutcome(t.url, { token: forged, transports: ['websocket'] });
      assert.ok(
        count.refusedIf(answer.status === 401 && answer.body.code === 'unauthorized'),
        `case ${index}: ${answer.status} ${JSON.stringify(answer.body)}`,
      );
      assert.ok(count.refusedIf(outcome === 'unauthorized'), `case ${index}: socket ${outcome}`);
    }
    count.report();
  });
});

/** A correctly signed token that marks a header the verifier does not know as critical. */
function withUnknownCriticalHeader(sub: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const header = { alg: 'HS256', crit: ['x-mirelu-scope'], 'x-mirelu-scope': 'all' };
  const claims = {
    sub,
    type: 'access',
    iss: ACCESS_TOKEN_ISSUER,
    aud: ACCESS_TOKEN_AUDIENCE,
    iat: nowSeconds(),
    exp: nowSeconds() + 600,
  };
  const head = `${part(header)}.${part(claims)}`;
  // The signature covers the exact text of the first two parts, so `head` is built once and used
  // for both.
  return `${head}.${crypto.createHmac('sha256', secretKey).update(head).digest('base64url')}`;
}

/** Two tokens whose parts decode to the same bytes are one token. */
function sameBytes(a: string, b: string): boolean {
  const pa = a.split('.');
  const pb = b.split('.');
  return (
    pa.length === pb.length &&
    pa.every((part, i) => Buffer.from(part, 'base64url').equals(Buffer.from(pb[i], 'base64url')))
  );
}

describe('forged Google tokens', () => {
  let jwks: http.Server;
  let google: TestServer;
  let signingKey: CryptoKey;
  let publicJwk: JWK;
  const clientId = 'web-client.apps.googleusercontent.com';

  before(async () => {
    // A key pair made for this run takes the place of Google's: the private half signs the test
    // tokens and the public half is served over loopback.
    const pair = await generateKeyPair('RS256', { extractable: true });
    signingKey = pair.privateKey;
    // The key id is what tokens name in their header; the cases below use k1 for this key and k2
    // for one that is not served.
    publicJwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    jwks = http.createServer((_, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [publicJwk] }));
    });
    // Has to be listening before the server is configured, because port 0 lets the system choose
    // and the URL needs the chosen number.
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    google = await startTestServer({
      dev: false,
      googleClientIds: [clientId],
      googleJwksUrl: `http://127.0.0.1:${(jwks.address() as { port: number }).port}/certs`,
    });
  });
  after(async () => {
    await google.close();
    jwks.close();
  });

  // A function and not a constant, so that each token gets fresh times. The cases start from these
  // valid claims and change something from there.
  const claims = () => ({
    sub: 'google-sub-9',
    email: 'ravi@gmail.com',
    iss: 'https://accounts.google.com',
    aud: clientId,
    iat: nowSeconds(),
    exp: nowSeconds() + 600,
  });

  it('refuses alg none, a key swapped for an HMAC secret, unknown keys, early and subject-less tokens', async (ctx) => {
    const count = tally(ctx, 'forged Google tokens');
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // Signs with the key the server looks up, so a refusal comes from the changed claim or header
    // and not from the signature.
    const rs256 = (
      payload: Record<string, unknown>,
      header: Record<string, unknown> = { alg: 'RS256', kid: 'k1' },
    ) => new SignJWT(payload).setProtectedHeader(header as { alg: string }).sign(signingKey);
    // Takes the subject out by destructuring; the rest of the claims stay valid.
    const { sub: _sub, ...withoutSubject } = claims();
    // Entries are strings or promises, and the loop awaits both alike. The last keeps a genuine
    // header and payload but has 342 letters A for a signature, the length that 256 bytes take in
    // base64url, so it cannot be refused for its size alone.
    const cases: [string, Promise<string> | string][] = [
      ['alg none', `${part({ alg: 'none', kid: 'k1' })}.${part(claims())}.`],
      // The public key's own bytes used as an HMAC secret: the classic confusion of algorithms.
      [
        'public key as HMAC secret',
        new SignJWT(claims())
          .setProtectedHeader({ alg: 'HS256', kid: 'k1' })
          .sign(new TextEncoder().encode(JSON.stringify(publicJwk))),
      ],
      [
        'public modulus as HMAC secret',
        new SignJWT(claims())
          .setProtectedHeader({ alg: 'HS256', kid: 'k1' })
          .sign(Buffer.from(String(publicJwk.n), 'base64url')),
      ],
      ['unknown key id', rs256(claims(), { alg: 'RS256', kid: 'k2' })],
      ['not valid yet', rs256({ ...claims(), nbf: nowSeconds() + 3600 })],
      ['no subject', rs256(withoutSubject)],
      [
        'issued by someone else with the right key',
        rs256({ ...claims(), iss: 'https://accounts.google.com.evil.example' }),
      ],
      [
        'audience as a list with the right id among strangers',
        rs256({ ...claims(), aud: ['evil-client'] }),
      ],
      ['expired an hour ago', rs256({ ...claims(), exp: nowSeconds() - 3600 })],
      [
        'signature of another token',
        rs256(claims()).then(
          (real) => `${real.split('.').slice(0, 2).join('.')}.${'A'.repeat(342)}`,
        ),
      ],
    ];
    for (const [label, pending] of cases) {
      const answer = await google.api('/api/auth/google-login', {
        body: { idToken: await pending },
      });
      // Asserted at once with its label, so a failure names the forgery that got through.
      assert.ok(count.refusedIf(answer.status === 401 && answer.body.ok === false), label);
    }
    // The real thing still works, so the refusals are about the forgeries.
    const genuine = await google.api('/api/auth/google-login', {
      body: { idToken: await rs256(claims()) },
    });
    assert.equal(genuine.status, 200);
    count.report();
  });

  it('has no development route at all outside development mode, and sends codes without revealing them', async (ctx) => {
    const count = tally(ctx, 'development shortcuts outside development');
    // Four methods on three paths make 12 attempts. The path that exists in development must look
    // the same as the invented one, whatever the method.
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
      for (const path of ['/api/dev/google-id-token', '/api/dev/', '/api/dev/anything']) {
        // GET goes without a body because fetch refuses to send one with it.
        const answer = await google.api(path, {
          method,
          body: method === 'GET' ? undefined : { email: 'x@example.com' },
        });
        count.refusedIf(answer.status === 404 && answer.body.ok === false);
      }
    }
    const delivered: string[] = [];
    const provider: OtpProvider = {
      name: 'capture',
      // Takes the place of the phone. `void` drops the number that push returns, so the promise
      // resolves to nothing.
      send: async (_phone, code) => void delivered.push(code),
    };
    const sms = await startTestServer({ dev: false }, { otpProvider: provider });
    try {
      const sent = await sms.api('/api/auth/send-otp', { body: { phoneNumber: '9876500011' } });
      assert.equal(sent.status, 200);
      // Looks for the field and also for the digits anywhere in the answer, in case the code
      // appears under another name.
      count.refusedIf(
        !('devOtp' in sent.body) && !JSON.stringify(sent.body).includes(delivered[0]),
      );
      // Also shows that the captured code is the real one, so the search above looked for the
      // right digits.
      const verified = await sms.api('/api/auth/verify-otp', {
        body: { phoneNumber: '9876500011', otp: delivered[0] },
      });
      assert.equal(verified.status, 200, 'the code that was delivered signs in');
    } finally {
      await sms.close();
    }
    count.report();
  });
});

describe('guessing phone codes', () => {
  let postgres: ThrowawayPostgres | null = null;
  let postgresMissing = '';
  before(async () => {
    const started = await startThrowawayPostgres();
    // Missing PostgreSQL is kept as a reason and not thrown, so only the test that needs it is
    // skipped.
    if ('unavailable' in started) postgresMissing = started.unavailable;
    else postgres = started;
  });
  after(async () => {
    await postgres?.stop();
  });

  /** Twenty wrong guesses at once: no more of them may be checked than one code allows. */
  async function parallelGuesses(server: TestServer, ctx: TestContext, label: string) {
    const count = tally(ctx, label);
    const phoneNumber = '9876500021';
    const sent = await server.api('/api/auth/send-otp', { body: { phoneNumber } });
    const right = String(sent.body.devOtp);
    // Counts up from the right code and wraps at a million: 999995 gives 999996 to 999999, then
    // 000000 and so on. With 20 steps it cannot come round to the right one.
    const wrong = Array.from({ length: 20 }, (_, i) =>
      String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    // Every answer reads alike, so the guesses let through to the comparison are counted where
    // each takes its attempt.
    const repo = server.server.repo;
    // Bound to the repository, because the wrapper calls it as a plain function and it would
    // otherwise lose its `this`.
    const addAttempt = repo.addOtpAttempt.bind(repo);
    let checked = 0;
    repo.addOtpAttempt = async (phone) => {
      const attempt = await addAttempt(phone);
      // The repository answers the number of the attempt just taken. Only 1 to OTP_MAX_ATTEMPTS
      // count as compared, so twenty guesses at once may raise `checked` no further than that
      // limit.
      if (attempt >= 1 && attempt <= OTP_MAX_ATTEMPTS) checked += 1;
      return attempt;
    };
    const answers = await Promise.all(
      wrong.map((otp) => server.api('/api/auth/verify-otp', { body: { phoneNumber, otp } })),
    );
    // Put back before the late guess, which is not part of the count, and because the SQLite run
    // uses the shared server that later tests go on using.
    repo.addOtpAttempt = addAttempt;
    // Either refusal will do: 401 from the code check or 429 from a limit.
    for (const answer of answers) count.refusedIf(answer.status === 401 || answer.status === 429);
    assert.ok(checked <= OTP_MAX_ATTEMPTS, `${checked} guesses were checked against one code`);
    // The code died with its attempts: the right one no longer signs in.
    const late = await server.api('/api/auth/verify-otp', { body: { phoneNumber, otp: right } });
    assert.ok(
      count.refusedIf(late.status === 401 || late.status === 429),
      JSON.stringify(late.body),
    );
    count.report();
  }

  it('checks at most five guesses per code even when they arrive together (SQLite)', async (ctx) => {
    await parallelGuesses(t, ctx, 'parallel guesses on SQLite');
  });

  it('checks at most five guesses per code even when they arrive together (PostgreSQL)', async (ctx) => {
    if (!postgres) return ctx.skip(`PostgreSQL tests skipped: ${postgresMissing}`);
    // A new database and server for this run, so the same phone number starts without a code or
    // attempts.
    const server = await startTestServer({ databaseUrl: await postgres.createDatabase() });
    try {
      await parallelGuesses(server, ctx, 'parallel guesses on PostgreSQL');
    } finally {
      await server.close();
    }
  });

  it('bounds the guesses at one number across fresh codes, and at one address across numbers, at the real limits', async (ctx) => {
    const count = tally(ctx, 'guesses at the default limits');
    const limited = await startTestServer({}, { rateLimits: DEFAULT_RATE_LIMITS });
    try {
      // One number: fresh codes run out long before guesses could cover a useful share of them.
      let guesses = 0;
      // Ten rounds are only a ceiling; the loop normally ends when asking for a fresh code answers
      // 429.
      for (let round = 0; round < 10; round++) {
        const sent = await limited.api('/api/auth/send-otp', {
          body: { phoneNumber: '9876500031' },
        });
        if (sent.status === 429) {
          // Number(null) is 0, so a missing retry-after header fails this check as well as one of
          // zero seconds.
          count.refusedIf(
            typeof sent.body.message === 'string' && Number(sent.headers.get('retry-after')) >= 1,
          );
          break;
        }
        for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) {
          guesses += 1;
          // Starts one above the right code, so no guess in the round can sign in and end the
          // count early.
          const guess = String((Number(sent.body.devOtp) + 1 + i) % 1_000_000).padStart(6, '0');
          const answer = await limited.api('/api/auth/verify-otp', {
            body: { phoneNumber: '9876500031', otp: guess },
          });
          count.refusedIf(answer.status === 401 || answer.status === 429);
        }
      }
      // The number limit caps how many codes can be sent and each code allows OTP_MAX_ATTEMPTS
      // guesses, so their product is the most one number can meet.
      assert.ok(
        guesses <= DEFAULT_RATE_LIMITS.otpPerNumber.capacity * OTP_MAX_ATTEMPTS,
        `${guesses} guesses at one number`,
      );
      // One address: guesses spread over many numbers stop at the per-address limit, whatever
      // X-Forwarded-For says (no proxy is trusted by default).
      const statuses: number[] = [];
      for (let i = 0; i < DEFAULT_RATE_LIMITS.authPerIp.capacity + 5; i++) {
        // A different number each time, so the limit per number cannot be what stops the loop. The
        // forwarded address changes too and must make no difference.
        const answer = await limited.api('/api/auth/verify-otp', {
          body: { phoneNumber: `98765${String(10000 + i)}`, otp: '123456' },
          headers: { 'x-forwarded-for': `10.0.${i}.1` },
        });
        statuses.push(answer.status);
        count.refusedIf(answer.status === 401 || answer.status === 429);
      }
      assert.ok(statuses.includes(429), 'the address was limited');
      // A 401 means the guess got past the limit and was judged; at most one bucketful may do so.
      assert.ok(statuses.filter((s) => s === 401).length <= DEFAULT_RATE_LIMITS.authPerIp.capacity);
    } finally {
      await limited.close();
    }
    count.report();
  });

  it('answers a number without a live code exactly as a wrong guess', async (ctx) => {
    const count = tally(ctx, 'code answers that tell whether a number has a live code');
    const sentTo = async (phoneNumber: string) =>
      String((await t.api('/api/auth/send-otp', { body: { phoneNumber } })).body.devOtp);
    const verify = (phoneNumber: string, otp: string) =>
      t.api('/api/auth/verify-otp', { body: { phoneNumber, otp } });
    // One above the right code, wrapping from 999999 to 000000, so it is wrong for every code.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Functions, so that each state is set up only when its turn comes, and each on its own number
    // so that none disturbs another.
    const states: [string, () => Promise<ApiResult>][] = [
      [
        'a wrong guess at a live code',
        async () => verify('9876500051', wrong(await sentTo('9876500051'))),
      ],
      ['no code ever sent', () => verify('9876500052', '123456')],
      [
        'a code already used',
        async () => {
          const code = await sentTo('9876500053');
          // The first use has to succeed, or the second would not be testing a used code.
          assert.equal((await verify('9876500053', code)).status, 200);
          return verify('9876500053', code);
        },
      ],
      [
        'a code given up after wrong guesses',
        async () => {
          const code = await sentTo('9876500054');
          // Uses up every attempt, so the right code sent next must be refused like a wrong one.
          for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) await verify('9876500054', wrong(code));
          return verify('9876500054', code);
        },
      ],
    ];
    for (const [label, attempt] of states) {
      const answer = await attempt();
      count.refusedIf(answer.status === 401 && answer.body.message === CODE_REFUSED_MESSAGE);
      // Names the state that answered differently and goes on, so one run shows all of them before
      // report fails.
      if (answer.body.message !== CODE_REFUSED_MESSAGE)
        ctx.diagnostic(`${label}: ${answer.body.message}`);
    }
    count.report();
  });

  it('lets a code expire after five minutes and work only for its own number', async (ctx) => {
    const count = tally(ctx, 'expired and misdirected codes');
    const repo = await openRepository('sqlite::memory:');
    let now = Date.parse('2024-05-01T10:00:00Z');
    const delivered: string[] = [];
    // Built directly, without a server, so that the test can hand in its own clock. The service
    // calls that function whenever it needs the time, so changing `now` moves it forward at once.
    const otp = new OtpService(
      repo,
      { name: 'capture', send: async (_p, code) => void delivered.push(code) },
      Buffer.from('k'.repeat(32)),
      false,
      () => now,
    );
    try {
      await otp.send('+919876500041');
      await otp.send('+919876500042');
      const [first, second] = delivered;
      // Two random codes can be equal, about once in a million runs. The first would then be right
      // for the second number, so the check is left out.
      if (first !== second) {
        await assert.rejects(otp.verify('+919876500042', first), /not right/);
        // Reached only when the rejection above was as expected, so it simply records the refusal.
        count.refusedIf(true);
      }
      // One second before the end of its life the second code still signs in, in spite of the
      // wrong guess made at it earlier.
      now += OTP_TTL_MS - 1000;
      await otp.verify('+919876500042', second);
      // Now exactly OTP_TTL_MS after sending: the code must be refused at that moment and not only
      // after it. The first code was not tried at its own number before, so its age is the only
      // reason.
      now += 1000;
      await assert.rejects(otp.verify('+919876500041', first), /expired/);
      count.refusedIf(true);
      // Asked again, the same code must still be refused, now with exactly the shared message.
      await assert.rejects(otp.verify('+919876500041', first), { message: CODE_REFUSED_MESSAGE });
      count.refusedIf(true);
    } finally {
      await repo.close();
    }
    count.report();
  });
});

describe('rate limits at their defaults', () => {
  it('stops sign-ins from one address and sends from one user with a clear message', async (ctx) => {
    const count = tally(ctx, 'requests past the limits');
    const limited = await startTestServer({}, { rateLimits: DEFAULT_RATE_LIMITS });
    try {
      // Comes first, since the loop below empties the bucket that signing in also draws on.
      const session = await limited.signIn();
      // Signing in used two of the address's requests; the rest of the bucket goes on Google sign-in.
      const answers = [];
      // With two requests already used, a full bucket's worth runs two past the limit, less
      // whatever comes back while the loop runs. Tokens that fail to verify cost a request too.
      for (let i = 0; i < DEFAULT_RATE_LIMITS.authPerIp.capacity; i++) {
        answers.push(
          await limited.api('/api/auth/google-login', { body: { idToken: 'not-a-token' } }),
        );
      }
      for (const answer of answers.filter((a) => a.status === 429)) {
        count.refusedIf(
          /Too many requests/.test(String(answer.body.message)) &&
            Number(answer.headers.get('retry-after')) >= 1,
        );
      }
      assert.ok(answers.some((a) => a.status === 429));
      // Four other sign-in routes tried right after the bucket ran dry. An empty body is of no use
      // to any of them, so a 429 shows that the limit is checked before the content and that they
      // share one bucket.
      for (const path of [
        '/api/auth/verify-otp',
        '/api/auth/send-otp',
        '/api/auth/refresh-token',
        '/api/dev/google-id-token',
      ]) {
        const answer = await limited.api(path, { body: {} });
        count.refusedIf(answer.status === 429 && answer.body.code === 'rate_limited');
      }

      const socket = await limited.connect(session.accessToken);
      const acks = [];
      // Sent one after another, three more than the bucket holds. Only the last three are checked,
      // which needs the loop to finish before a token comes back.
      for (let i = 0; i < DEFAULT_RATE_LIMITS.send.capacity + 3; i++) {
        acks.push(
          await sendOverSocket(socket, { text: `quick ${i}`, client_msg_id: `quick-${i}` }),
        );
      }
      const over = acks.slice(DEFAULT_RATE_LIMITS.send.capacity);
      for (const ack of over)
        count.refusedIf(ack.ok === false && /too fast/.test(String(ack.message)));
      // The same user over HTTP, refused because of what was sent over the socket: the bucket
      // belongs to the user and not to the connection. The two routes word their refusal
      // differently.
      const http429 = await limited.api('/api/v2/chat/message', {
        token: session.accessToken,
        body: { text: 'and over http', client_msg_id: 'quick-http' },
      });
      count.refusedIf(
        http429.status === 429 && /Too many requests/.test(String(http429.body.message)),
      );
    } finally {
      await limited.close();
    }
    count.report();
  });
});

describe('answers that hold tokens or personal data', () => {
  it('are never kept by a cache or read as another type, errors included', async (ctx) => {
    const count = tally(ctx, 'API answers a cache could keep');
    const session = await t.signIn();
    const token = session.accessToken;
    const minted = await t.api('/api/dev/google-id-token', {
      body: { email: 'cache@example.com' },
    });
    // Functions, so the requests run one by one in this order. The list mixes successes with a
    // 401, a bad request and an unknown path, as error answers may be built elsewhere and miss the
    // headers.
    const answers: [string, () => ReturnType<TestServer['api']>][] = [
      [
        'a new session',
        () => t.api('/api/auth/google-login', { body: { idToken: minted.body.idToken } }),
      ],
      [
        'a renewed session',
        () => t.api('/api/auth/refresh-token', { body: { refreshToken: session.refreshToken } }),
      ],
      [
        'a phone code in development',
        () => t.api('/api/auth/send-otp', { body: { phoneNumber: '9876500077' } }),
      ],
      ['the profile', () => t.api('/api/auth/profile', { token })],
      ['the conversation', () => t.api('/api/v2/chat/messages', { token })],
      ['the memories', () => t.api('/api/customer/memories', { token })],
      ['the export', () => t.api('/api/auth/export', { token })],
      ['a refusal', () => t.api('/api/auth/profile', { token: 'not-a-token' })],
      ['a bad request', () => t.api('/api/v2/chat/message', { token, body: { text: 5 } })],
      ['an unknown API path', () => t.api('/api/nothing-here', { token })],
    ];
    for (const [label, request] of answers) {
      const { status, headers } = await request();
      assert.ok(status > 0, label);
      // The header must be exactly "no-store"; a longer value that contains it counts as kept.
      const kept = headers.get('cache-control') !== 'no-store';
      const sniffed = headers.get('x-content-type-options') !== 'nosniff';
      if (kept || sniffed) ctx.diagnostic(`${label} (${status}): ${headers.get('cache-control')}`);
      // Here "refused" means refused to a cache: both headers are right. Ten answers give ten
      // attempts.
      count.refusedIf(!kept && !sniffed);
    }
    count.report();
  });
});

describe('socket handshakes from other origins', () => {
  it('refuses origins outside CORS_ORIGINS on both transports before looking at the token', async (ctx) => {
    const count = tally(ctx, 'foreign-origin handshakes');
    const listed = 'https://app.mirelu.test';
    const production = await startTestServer({
      production: true,
      dev: false,
      corsOrigins: [listed],
    });
    try {
      // Near misses of the listed origin as well as plain strangers: another scheme, another port,
      // and the listed name as the beginning of a longer host. Seven origins on two transports
      // make 14 attempts.
      const foreign = [
        'https://evil.example.com',
        'http://localhost:8081',
        'null',
        'https://app.mirelu.test.evil.example',
        'http://app.mirelu.test',
        'https://app.mirelu.test:444',
        'file://',
      ];
      for (const origin of foreign) {
        // The transports enter differently: polling is an ordinary HTTP request, while a WebSocket
        // is an upgrade to which browsers apply no CORS check, so the server has to look at the
        // origin itself.
        for (const transports of [['websocket'], ['polling']]) {
          const outcome = await socketOutcome(production.url, {
            token: 'whatever',
            transports,
            origin,
          });
          // "unauthorized" would mean the origin got through to the token check.
          count.refusedIf(outcome !== 'unauthorized' && outcome !== 'connected');
        }
      }
      // The control: from the listed origin the made-up token is what gets refused, so
      // "unauthorized" is the wanted answer here. Scheme and host do not depend on case, so the
      // capitals must pass as well.
      for (const origin of [listed, 'HTTPS://APP.MIRELU.TEST']) {
        for (const transports of [['websocket'], ['polling']]) {
          assert.equal(
            await socketOutcome(production.url, { token: 'whatever', transports, origin }),
            'unauthorized',
            origin,
          );
        }
      }
    } finally {
      await production.close();
    }
    count.report();
  });
});

describe('secrets in the log', () => {
  it('never writes a token, code, key or signature during a whole session at trace level', async (ctx) => {
    const logs = captureLogs('trace');
    // A language model on loopback that always fails, so the fallback's failure path logs too.
    const llm = http.createServer((req, res) => {
      res.statusCode = 500;
      // Repeats the authorization header in the error, so the API key can come back inside the
      // very error that the fallback logs.
      res.end(JSON.stringify({ error: { message: `bad key ${req.headers.authorization}` } }));
    });
    await new Promise<void>((resolve) => llm.listen(0, '127.0.0.1', resolve));
    const apiKey = 'sk-test-0123456789abcdefghijklmnop';
    const delivered: string[] = [];
    const llmBaseUrl = `http://127.0.0.1:${(llm.address() as { port: number }).port}/v1`;
    // The model settings go to the server and again to the engine, which is built here so that its
    // failures are written to the captured log.
    const server = await startTestServer(
      { logLevel: 'trace', llmBaseUrl, llmModel: 'm', llmApiKey: apiKey },
      {
        engine: createCompanionEngine({
          llmBaseUrl,
          llmModel: 'm',
          llmApiKey: apiKey,
          onFallback: (err) => logs.logger.warn({ err }, '[Companion] model turn failed'),
        }),
        logger: logs.logger,
        refreshReuseGraceMs: 0,
        otpProvider: { name: 'capture', send: async (_p, code) => void delivered.push(code) },
      },
    );
    // Starts with the lasting keys, derived ones in both hex and base64url since either could be
    // printed. Every token and code made below is added as it appears; one that is not added is
    // not looked for.
    const secrets: string[] = [
      TEST_SECRET,
      apiKey,
      ...['media', 'otp', 'dev-google'].flatMap((p) => [
        deriveKey(TEST_SECRET, p).toString('hex'),
        deriveKey(TEST_SECRET, p).toString('base64url'),
      ]),
    ];
    try {
      const minted = await server.api('/api/dev/google-id-token', {
        body: { email: 'logs@example.com' },
      });
      secrets.push(String(minted.body.idToken));
      const login = await server.api('/api/auth/google-login', {
        body: { idToken: minted.body.idToken },
      });
      const session = login.body as unknown as Session;
      secrets.push(session.accessToken, session.refreshToken);
      const sent = await server.api('/api/auth/send-otp', { body: { phoneNumber: '9876500051' } });
      secrets.push(String(sent.body.devOtp), delivered[0]);
      // A wrong guess first, so that the refusal path writes its log lines as well as the
      // successful sign-in.
      await server.api('/api/auth/verify-otp', {
        body: { phoneNumber: '9876500051', otp: '000000' },
      });
      const phone = await server.api('/api/auth/verify-otp', {
        body: { phoneNumber: '9876500051', otp: delivered[0] },
      });
      secrets.push(String(phone.body.accessToken), String(phone.body.refreshToken));
      // Socket handshakes, good and bad, and a turn whose model fails (the built-in engine answers).
      const socket = await server.connect(session.accessToken);
      // The real token with one letter added: if the refusal logged it, the search would still
      // find the real token inside.
      await socketOutcome(server.url, {
        token: `${session.accessToken}x`,
        transports: ['polling'],
      });
      const events = recordEvents(socket);
      await sendOverSocket(socket, { text: 'hello', client_msg_id: 'log-1' });
      // The turn ends only after the model has failed and the built-in engine has answered, so the
      // failure is in the log before the server closes.
      await events.waitFor((e) => e.event === 'turn.done');
      // A photo link with its signature, requested with a bad one too.
      const link = '/media/full/msg_nothing?exp=9999999999&sig=' + 'S'.repeat(43);
      secrets.push('S'.repeat(43));
      await server.api(link);
      // Carries one secret in each of two headers, as request logging could print either of them.
      await server.api('/api/v2/chat/messages', {
        headers: {
          authorization: `Bearer ${session.accessToken}`,
          cookie: `sid=${session.refreshToken}`,
        },
      });
      // A refresh, then a replay of the old token.
      const rotated = await server.api('/api/auth/refresh-token', {
        body: { refreshToken: session.refreshToken },
      });
      secrets.push(String(rotated.body.accessToken), String(rotated.body.refreshToken));
      // The old token was exchanged just above and the grace period is 0, so this counts as a
      // replay; the log line it causes is checked below.
      await server.api('/api/auth/refresh-token', { body: { refreshToken: session.refreshToken } });
    } finally {
      // Closed before the log is read, so lines written during shutdown are searched too.
      await server.close();
      llm.close();
    }
    const text = logs.text();
    // An empty log would hold no secrets either. These three checks show that the sign-ins, the
    // requests and the model failure were really written.
    assert.ok(text.includes('[Auth] refresh token replayed'), 'the session was logged');
    assert.ok(text.includes('/api/auth/verify-otp'), 'requests were logged');
    assert.ok(text.includes('[Companion] model turn failed'), 'the model failure was logged');
    let found = 0;
    for (const secret of secrets) {
      // An empty or very short string would turn up in nearly any text. The shortest entries are
      // the six-digit codes, which just pass.
      assert.ok(secret.length >= 6, 'each secret is long enough to find');
      if (text.includes(secret)) found += 1;
    }
    // Gives numbers only; the secrets themselves are named in the assertion's message, and only
    // those that were found.
    ctx.diagnostic(
      `log lines scanned: ${logs.lines.length}, secrets looked for: ${secrets.length}, found: ${found}`,
    );
    assert.equal(found, 0, secrets.filter((s) => text.includes(s)).join(', '));
  });
});
