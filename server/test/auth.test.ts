/*
 * Runs sign-in, access tokens, refresh tokens and phone codes end to end, over HTTP and over
 * sockets, against servers started inside the test process. One server, `t`, and one signed-in
 * `session` are made before the suites and shared, so the tests run in order and leave that
 * account usable for the next. Tests that need other settings (a grace for refreshes, tight
 * limits, PostgreSQL, no development mode) start a server of their own and close it even when an
 * assertion fails. Tokens that must be refused are built here with `jose`, each from a valid shape
 * with something changed, and a matching valid one is accepted as the control.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import type { Session } from '@mirelu/wire';
import { ACCESS_TOKEN_AUDIENCE, ACCESS_TOKEN_ISSUER } from '../src/auth/accessToken';
import type { OtpProvider } from '../src/auth/otp';
import { createLogger } from '../src/logger';
import { startThrowawayPostgres, type ThrowawayPostgres } from './support/postgres';
import { startTestServer, TEST_SECRET, type TestServer } from './support/server';

/**
 * The secret as bytes, the form in which `jose` takes an HMAC key. The server must verify with the
 * same secret, or the valid token at the end of the forged-token test would be refused too.
 */
const key = new TextEncoder().encode(TEST_SECRET);
/**
 * JWT times are whole seconds, while `Date.now()` counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Signs a token that is right in issuer, audience, algorithm, key and lifetime unless an option
 * replaces that part, so a case can be wrong in one respect alone. The claims are taken as given:
 * leaving out `sub`, `sid` or `type` makes a token without it.
 */
function accessToken(
  claims: Record<string, unknown>,
  options: {
    alg?: string;
    /**
     * Bytes for the HMAC algorithms, a `CryptoKey` for RSA; it has to suit `alg`, or signing
     * itself fails.
     */
    key?: Uint8Array | CryptoKey;
    /**
     * An absolute time in seconds, not a duration: `nowSeconds() - 60` gives a token that ran out
     * a minute ago.
     */
    exp?: number;
    iss?: string;
    aud?: string;
  } = {},
) {
  let builder = new SignJWT(claims)
    .setProtectedHeader({ alg: options.alg ?? 'HS256' })
    .setIssuedAt()
    .setIssuer(options.iss ?? ACCESS_TOKEN_ISSUER)
    .setAudience(options.aud ?? ACCESS_TOKEN_AUDIENCE);
  // A number is written to `exp` as it stands, where a string such as "10m" would be counted from
  // now. The default gives ten minutes, far longer than a test takes.
  builder = builder.setExpirationTime(options.exp ?? nowSeconds() + 600);
  return builder.sign(options.key ?? key);
}

/**
 * Builds the token by hand: header and payload in base64url, then a final dot with nothing after
 * it. That dot keeps the three-part form, so the token reads as a JWT whose signature is empty.
 */
function unsignedToken(payload: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}

let t: TestServer;
let session: Session;
// The server has to be up before the sign-in, and both before the first suite, whose tests read
// `session` directly.
before(async () => {
  // No grace for concurrent refreshes here, so a replay is a replay at once.
  t = await startTestServer({}, { refreshReuseGraceMs: 0 });
  session = await t.signIn('asha@example.com', 'Asha');
});
after(() => t.close());

describe('development Google sign-in and profile', () => {
  it('creates the account once and answers a full session', async () => {
    assert.equal(session.user.authProvider, 'google');
    assert.equal(session.user.email, 'asha@example.com');
    assert.equal(session.user.name, 'Asha');
    assert.match(session.refreshToken, /^[A-Za-z0-9_-]{43}$/);
    // The same address in other capitals, and no name given: it must find the first account, and
    // the missing name must not wipe the stored one.
    const again = await t.signIn('ASHA@example.com');
    assert.equal(again.user.id, session.user.id);
    assert.equal(again.user.name, 'Asha');
  });

  it('reads and edits the profile name', async () => {
    const read = await t.api('/api/auth/profile', { token: session.accessToken });
    assert.equal(read.status, 200);
    // The profile route and the sign-in must describe the user alike, and the repeated sign-in of
    // the test before must have changed nothing shown.
    assert.deepEqual(read.body.user, session.user);

    // Body, expected status, expected name. The rows build on each other: the first stores "Asha
    // Rao" with its outer spaces trimmed, so `{}` must still answer "Asha Rao", while the empty
    // string and null both clear it. The name in a 400 row is not compared. The last row puts
    // "Asha" back.
    const cases: [unknown, number, string | null][] = [
      [{ name: '  Asha Rao  ' }, 200, 'Asha Rao'],
      [{}, 200, 'Asha Rao'],
      [{ name: '' }, 200, null],
      [{ name: null }, 200, null],
      [{ name: 'x'.repeat(201) }, 400, null],
      [{ name: 7 }, 400, null],
      [{ name: 'Asha' }, 200, 'Asha'],
    ];
    for (const [body, status, name] of cases) {
      const put = await t.api('/api/auth/profile', {
        method: 'PUT',
        token: session.accessToken,
        body,
      });
      assert.equal(put.status, status, JSON.stringify(body));
      if (status === 200) assert.equal((put.body.user as { name: string | null }).name, name);
      else assert.equal(put.body.ok, false);
    }
  });
});

describe('access tokens', () => {
  it('refuses every forged, foreign or stale token with 401', async () => {
    // A real account's id, so a refusal is about the token: a missing account would answer
    // `account_not_found` instead of `unauthorized`.
    const sub = session.user.id;
    // A key pair the server knows nothing about, for a token signed with another family of
    // algorithms.
    const { privateKey } = await generateKeyPair('RS256');
    // A label for the failure message, and the token or the promise of one. The "not valid yet"
    // row calls `SignJWT` itself because `accessToken` has no option for a start time. The
    // "truncated" row cuts four characters off the signature of a token the server issued.
    const cases: [string, string | Promise<string>][] = [
      [
        'no signature (alg none)',
        unsignedToken({
          sub,
          type: 'access',
          iss: ACCESS_TOKEN_ISSUER,
          aud: ACCESS_TOKEN_AUDIENCE,
          exp: nowSeconds() + 600,
          iat: nowSeconds(),
        }),
      ],
      [
        'wrong key',
        accessToken(
          { sub, type: 'access', sid: 'session-1' },
          { key: new TextEncoder().encode('another-secret-that-is-long-enough-xx') },
        ),
      ],
      [
        'right key, other algorithm',
        accessToken({ sub, type: 'access', sid: 'session-1' }, { alg: 'HS512' }),
      ],
      [
        'RSA-signed',
        accessToken({ sub, type: 'access', sid: 'session-1' }, { alg: 'RS256', key: privateKey }),
      ],
      [
        'expired',
        accessToken({ sub, type: 'access', sid: 'session-1' }, { exp: nowSeconds() - 60 }),
      ],
      [
        'not valid yet',
        new SignJWT({ sub, type: 'access', sid: 'session-1' })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuedAt()
          .setNotBefore(nowSeconds() + 600)
          .setExpirationTime(nowSeconds() + 1200)
          .setIssuer(ACCESS_TOKEN_ISSUER)
          .setAudience(ACCESS_TOKEN_AUDIENCE)
          .sign(key),
      ],
      [
        'other issuer',
        accessToken({ sub, type: 'access', sid: 'session-1' }, { iss: 'someone-else' }),
      ],
      [
        'other audience',
        accessToken({ sub, type: 'access', sid: 'session-1' }, { aud: 'other-app' }),
      ],
      ['not an access token', accessToken({ sub, type: 'refresh', sid: 'session-1' })],
      ['no type', accessToken({ sub, sid: 'session-1' })],
      ['no subject', accessToken({ type: 'access', sid: 'session-1' })],
      ['no session', accessToken({ sub, type: 'access' })],
      ['garbage', 'not.a.token'],
      ['truncated', session.accessToken.slice(0, -4)],
    ];
    for (const [label, pending] of cases) {
      // Awaiting a plain string gives the string back, so ready tokens and pending ones go through
      // the same loop.
      const token = await pending;
      const answer = await t.api('/api/auth/profile', { token });
      assert.equal(answer.status, 401, label);
      assert.equal(answer.body.ok, false, label);
      assert.equal(answer.body.code, 'unauthorized', label);
      // The socket handshake must refuse the same token, or a connection would get round what HTTP
      // refuses.
      await assert.rejects(t.connect(token), /unauthorized/, label);
    }
    // The control: the same claims with no option changed are accepted. So the refusals above come
    // from the changed part, and not from "session-1", a session id no sign-in here gave out.
    const valid = await accessToken({ sub, type: 'access', sid: 'session-1' });
    assert.equal((await t.api('/api/auth/profile', { token: valid })).status, 200);
  });

  it('answers 401 without a bearer header', async () => {
    // No header at all, another scheme, and the right scheme with no token after it.
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Basic abc' },
      { authorization: 'Bearer' },
    ];
    for (const headers of variants) {
      const answer = await t.api('/api/customer/memories', { headers });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.code, 'unauthorized');
    }
  });
});

describe('a deleted account', () => {
  it('answers account_not_found over HTTP and refuses the socket with that reason', async () => {
    const gone = await t.signIn();
    // Opened before the deletion, since a connection tried afterwards is refused. It is used
    // further down to show what an already open socket gets.
    const live = await t.connect(gone.accessToken);
    // Deleted through the repository rather than a route, so the socket stays open and the next
    // message has to discover that the account is gone.
    assert.equal(await t.server.repo.deleteUser(gone.user.id), true);
    for (const path of ['/api/auth/profile', '/api/v2/chat/messages', '/api/customer/memories']) {
      const answer = await t.api(path, { token: gone.accessToken });
      assert.equal(answer.status, 401, path);
      // A code of its own, apart from `unauthorized`: the token is still well signed and in date,
      // and only its account is missing.
      assert.equal(answer.body.code, 'account_not_found', path);
    }
    await assert.rejects(
      t.connect(gone.accessToken),
      (error: Error) => error.message === 'account_not_found',
    );
    // A socket that was open before the deletion is refused on its next message.
    const ack = await live
      .timeout(5000)
      .emitWithAck('message.create', { text: 'hi', client_msg_id: 'c1' });
    // The message is answered with a refusal rather than left hanging; without an acknowledgement
    // within five seconds `emitWithAck` would reject and fail the test.
    assert.deepEqual(ack, { ok: false, message: 'account_not_found' });
    const refresh = await t.api('/api/auth/refresh-token', {
      body: { refreshToken: gone.refreshToken },
    });
    // The refresh tokens went with the account by cascade, so this one can no longer open a
    // session.
    assert.equal(refresh.status, 401);
  });
});

describe('refresh tokens', () => {
  it('rotates on every use; a replayed token revokes the family and closes the sockets', async () => {
    // The chain here is first, then second by rotation; showing the first again must end the
    // second, which was itself never misused.
    const first = await t.signIn();
    const rotated = await t.api('/api/auth/refresh-token', {
      body: { refreshToken: first.refreshToken },
    });
    assert.equal(rotated.status, 200);
    const second = rotated.body as unknown as Session;
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.equal(second.user.id, first.user.id);
    assert.equal((await t.api('/api/auth/profile', { token: second.accessToken })).status, 200);

    const socket = await t.connect(second.accessToken);
    // Listens before the replay is sent: the disconnect may arrive ahead of the HTTP answer, and
    // an event missed here would leave `closed` pending for good.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    const replay = await t.api('/api/auth/refresh-token', {
      body: { refreshToken: first.refreshToken },
    });
    assert.equal(replay.status, 401);
    assert.equal(replay.body.code, 'unauthorized');
    // The reason a Socket.IO client reports when the server closed the connection on purpose; a
    // dropped network connection would give another one.
    assert.equal(await closed, 'io server disconnect');
    // The newest token of the family is dead too.
    const afterReplay = await t.api('/api/auth/refresh-token', {
      body: { refreshToken: second.refreshToken },
    });
    assert.equal(afterReplay.status, 401);
    // Another session of the same user is a different family and lives on.
    const other = await t.signIn(first.user.email ?? undefined);
    assert.equal(
      (await t.api('/api/auth/refresh-token', { body: { refreshToken: other.refreshToken } }))
        .status,
      200,
    );
  });

  it('gives every refresh that races with one token the same successor: one live branch', async () => {
    // The shared server has no grace, so this needs its own. Two seconds leave room for eight
    // requests at once and for the replay below to fall within the grace.
    const racing = await startTestServer({}, { refreshReuseGraceMs: 2000 });
    try {
      const first = await racing.signIn();
      // All eight requests are started before any answer is awaited, so they compete for one
      // unused token.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          racing.api('/api/auth/refresh-token', { body: { refreshToken: first.refreshToken } }),
        ),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        Array(8).fill(200),
      );
      // A set keeps equal strings once: eight answers with the same token leave a size of 1, and
      // one differing answer would make it 2.
      const successors = new Set(answers.map((a) => String(a.body.refreshToken)));
      assert.equal(successors.size, 1, 'one successor for all eight');
      const [successor] = successors;
      assert.notEqual(successor, first.refreshToken);
      // The branch moves on; the old token presented again now, even within the grace, is a replay.
      const next = await racing.api('/api/auth/refresh-token', {
        body: { refreshToken: successor },
      });
      assert.equal(next.status, 200);
      // What ends the grace here is that the successor has been used, not the time passed. Until
      // then a repeat of the first token is answered with that successor.
      const replay = await racing.api('/api/auth/refresh-token', {
        body: { refreshToken: first.refreshToken },
      });
      assert.equal(replay.status, 401);
      const afterReplay = await racing.api('/api/auth/refresh-token', {
        body: { refreshToken: String(next.body.refreshToken) },
      });
      assert.equal(afterReplay.status, 401, 'the replay revoked the whole family');
    } finally {
      await racing.close();
    }
  });

  it('counts a repeat after the grace as a replay', async () => {
    // The counterpart of the race above: the successor stays unused, so only the elapsed time can
    // turn the repeat into a replay.
    const racing = await startTestServer({}, { refreshReuseGraceMs: 100 });
    try {
      const first = await racing.signIn();
      const rotated = await racing.api('/api/auth/refresh-token', {
        body: { refreshToken: first.refreshToken },
      });
      assert.equal(rotated.status, 200);
      // Twice the grace of 100 ms, so the repeat falls clearly after it.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const late = await racing.api('/api/auth/refresh-token', {
        body: { refreshToken: first.refreshToken },
      });
      assert.equal(late.status, 401);
      const successor = await racing.api('/api/auth/refresh-token', {
        body: { refreshToken: String(rotated.body.refreshToken) },
      });
      // This token had never been presented before, so its refusal shows that the late repeat
      // revoked the family.
      assert.equal(successor.status, 401);
    } finally {
      await racing.close();
    }
  });

  it('refuses unknown and malformed tokens', async () => {
    for (const body of [
      { refreshToken: 'x'.repeat(43) },
      { refreshToken: '' },
      {},
      { refreshToken: 5 },
    ]) {
      const answer = await t.api('/api/auth/refresh-token', { body });
      // The 43 letters pass the schema (1 to 200 characters) and are merely unknown, while the
      // empty, missing and numeric values fail it. The test accepts either status for each, as
      // long as the request is refused.
      assert.ok(answer.status === 401 || answer.status === 400, JSON.stringify(body));
      assert.equal(answer.body.ok, false);
    }
  });
});

/**
 * A replayed refresh token ends its session at once: the family's access tokens (the current one
 * and older ones still within their lifetime) are refused over HTTP and at the socket, and its
 * open sockets are closed; another session of the same user is untouched.
 */
async function replayEndsTheSession(server: TestServer): Promise<void> {
  const first = await server.signIn();
  const rotated = (
    await server.api('/api/auth/refresh-token', { body: { refreshToken: first.refreshToken } })
  ).body as unknown as Session;
  // Signed in before the replay, so this session exists when the family is revoked and has to
  // survive it. In the rotation test the second session starts only afterwards.
  const other = await server.signIn(first.user.email ?? undefined);
  const live = await server.connect(rotated.accessToken);
  const closed = new Promise<string>((resolve) => live.once('disconnect', resolve));

  const replay = await server.api('/api/auth/refresh-token', {
    body: { refreshToken: first.refreshToken },
  });
  assert.equal(replay.status, 401);
  assert.equal(await closed, 'io server disconnect');
  // Both tokens are still within their lifetime and correctly signed. They must fail because of
  // the session they carry, including the one issued before the rotation.
  for (const [label, token] of [
    ['the first access token', first.accessToken],
    ['the rotated access token', rotated.accessToken],
  ]) {
    for (const path of ['/api/auth/profile', '/api/v2/chat/messages', '/api/customer/memories']) {
      const answer = await server.api(path, { token });
      assert.equal(answer.status, 401, `${label} at ${path}`);
      assert.equal(answer.body.code, 'unauthorized', `${label} at ${path}`);
    }
    await assert.rejects(server.connect(token), /unauthorized/, label);
  }
  assert.equal((await server.api('/api/auth/profile', { token: other.accessToken })).status, 200);
  const otherSocket = await server.connect(other.accessToken);
  assert.ok(otherSocket.connected, 'the other session still connects');
}

describe('a revoked session', () => {
  let postgres: ThrowawayPostgres | null = null;
  // Why PostgreSQL could not be started, for the skip message; it stays empty when `postgres` is
  // set.
  let postgresMissing = '';
  before(async () => {
    const started = await startThrowawayPostgres();
    // The two outcomes are told apart by the `unavailable` field. A machine without PostgreSQL
    // then skips that test instead of failing the suite.
    if ('unavailable' in started) postgresMissing = started.unavailable;
    else postgres = started;
  });
  after(() => postgres?.stop());

  it('refuses the access tokens of a replayed family at once (SQLite)', async () => {
    await replayEndsTheSession(t);
  });

  it('refuses the access tokens of a replayed family at once (PostgreSQL)', async (ctx) => {
    // Checked inside the test because `before` has not run yet when the tests are declared.
    if (!postgres) return ctx.skip(`PostgreSQL tests skipped: ${postgresMissing}`);
    // A new database on the throwaway server, and no grace: with one, the repeated first token
    // would be answered with its unused successor, and the 401 that `replayEndsTheSession` expects
    // would not come.
    const server = await startTestServer(
      { databaseUrl: await postgres.createDatabase() },
      { refreshReuseGraceMs: 0 },
    );
    try {
      await replayEndsTheSession(server);
    } finally {
      await server.close();
    }
  });
});

describe('Google ID tokens', () => {
  let jwks: http.Server;
  let google: TestServer;
  let signingKey: CryptoKey;
  const clientId = 'web-client.apps.googleusercontent.com';

  before(async () => {
    const pair = await generateKeyPair('RS256');
    signingKey = pair.privateKey;
    // Only the public half is published. Its `kid` has to equal the one in the header that
    // `idToken` writes, since that is how a verifier picks the key from the set.
    const publicJwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    jwks = http.createServer((_, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [publicJwk] }));
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens. The
    // test server comes last because its settings need that address.
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    const address = jwks.address() as { port: number };
    // The accepted client id stands second in the list, so a valid token passes only if the whole
    // list is considered and not just its first entry.
    google = await startTestServer({
      dev: false,
      googleClientIds: ['other-client', clientId],
      googleJwksUrl: `http://127.0.0.1:${address.port}/certs`,
    });
  });
  after(async () => {
    await google.close();
    jwks.close();
  });

  // Makes a Google-style ID token that is valid unless an option changes it. `claims` can replace
  // the email, name or picture, but not the subject, issuer or audience, which are set after it.
  // The header says `k1` whatever key signs, so a foreign key is matched with the published one
  // and fails on the signature itself.
  const idToken = (
    claims: Record<string, unknown>,
    options: { iss?: string; aud?: string; exp?: number; key?: CryptoKey } = {},
  ) =>
    new SignJWT({
      email: 'ravi@gmail.com',
      name: 'Ravi',
      picture: 'https://example.com/p.png',
      ...claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setSubject('google-sub-1')
      .setIssuer(options.iss ?? 'https://accounts.google.com')
      .setAudience(options.aud ?? clientId)
      .setIssuedAt()
      .setExpirationTime(options.exp ?? nowSeconds() + 600)
      .sign(options.key ?? signingKey);

  it('signs in with a valid token from either Google issuer', async () => {
    // Google's tokens may name the issuer with or without the scheme, so both spellings have to be
    // accepted.
    for (const iss of ['https://accounts.google.com', 'accounts.google.com']) {
      const answer = await google.api('/api/auth/google-login', {
        body: {
          idToken: await idToken({}, { iss }),
          deviceId: 'd',
          timezone: 'Asia/Kolkata',
          platform: 'mobile',
        },
      });
      assert.equal(answer.status, 200, iss);
      const user = (answer.body as unknown as Session).user;
      assert.deepEqual(
        [user.email, user.name, user.pictureUrl],
        ['ravi@gmail.com', 'Ravi', 'https://example.com/p.png'],
      );
    }
  });

  it('refuses wrong audience, issuer, expiry, key and development tokens', async () => {
    const { privateKey: strangerKey } = await generateKeyPair('RS256');
    // Minted by the shared server, which runs in development mode, then presented to `google`,
    // which does not.
    const devMinted = await t.api('/api/dev/google-id-token', {
      body: { email: 'dev@example.com' },
    });
    const cases: [string, Promise<string> | string][] = [
      ['audience', idToken({}, { aud: 'someone-else' })],
      ['issuer', idToken({}, { iss: 'https://evil.example.com' })],
      ['expired', idToken({}, { exp: nowSeconds() - 10 })],
      ['foreign key', idToken({}, { key: strangerKey })],
      ['development token outside development mode', devMinted.body.idToken as string],
      ['garbage', 'abc'],
    ];
    for (const [label, pending] of cases) {
      const answer = await google.api('/api/auth/google-login', {
        body: { idToken: await pending },
      });
      assert.equal(answer.status, 401, label);
      assert.equal(answer.body.ok, false, label);
      // The same words for each cause, so the answer does not tell which check failed. Even "abc"
      // gets this 401 and not a 400, because the body schema asks only for visible text.
      assert.equal(answer.body.message, 'Google sign-in failed. Please try again.', label);
    }
  });

  it('has no development endpoint and no phone codes outside development mode', async () => {
    const dev = await google.api('/api/dev/google-id-token', { body: { email: 'x@example.com' } });
    assert.equal(dev.status, 404);
    // The whole body is compared: outside development mode the route must look like one that does
    // not exist.
    assert.deepEqual(dev.body, { ok: false, message: 'Not found.', code: 'not_found' });
    const otp = await google.api('/api/auth/send-otp', { body: { phoneNumber: '9876543210' } });
    // This server was given no provider to send codes, so it must say the service is unavailable,
    // and the answer must not carry the code either.
    assert.equal(otp.status, 503);
    assert.equal(otp.body.devOtp, undefined);
  });

  it('says so when Google sign-in is not configured', async () => {
    const bare = await startTestServer({ dev: false, googleClientIds: [] });
    try {
      // A token that is fine in itself, so the 503 comes from the empty list of client ids and not
      // from a failed check, which would be 401.
      const answer = await bare.api('/api/auth/google-login', {
        body: { idToken: await idToken({}) },
      });
      assert.equal(answer.status, 503);
      assert.equal(answer.body.code, 'not_configured');
    } finally {
      await bare.close();
    }
  });
});

describe('phone codes', () => {
  it('signs in with the development code, once', async () => {
    const sent = await t.api('/api/auth/send-otp', { body: { phoneNumber: '+91 98765 43210' } });
    assert.equal(sent.status, 200);
    // The spaces are dropped and the country code kept. The verification below sends only the ten
    // digits, so both spellings must lead to the same stored number.
    assert.equal(sent.body.phoneNumber, '+919876543210');
    assert.equal(sent.body.expiresIn, 300);
    assert.match(String(sent.body.devOtp), /^\d{6}$/);
    const body = {
      phoneNumber: '9876543210',
      otp: sent.body.devOtp,
      deviceId: 'd',
      timezone: 'Asia/Kolkata',
      platform: 'mobile',
    };
    const verified = await t.api('/api/auth/verify-otp', { body });
    assert.equal(verified.status, 200);
    const user = (verified.body as unknown as Session).user;
    assert.deepEqual([user.authProvider, user.phoneNumber], ['phone', '+919876543210']);
    // The same body again, with a code that was right a moment ago: a successful sign-in uses it
    // up.
    assert.equal((await t.api('/api/auth/verify-otp', { body })).status, 401);
  });

  it('ends a code after five wrong tries', async () => {
    const sent = await t.api('/api/auth/send-otp', { body: { phoneNumber: '9123456789' } });
    const right = String(sent.body.devOtp);
    // A code that is certain to be wrong: if the real one happens to be 000000, 111111 is tried
    // instead.
    const wrong = right === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await t.api('/api/auth/verify-otp', { body: { phoneNumber: '9123456789', otp: wrong } }))
          .status,
      );
    }
    // The fifth wrong try is the one that ends the code, and it already answers 429. The right
    // code sent next gets 401, as if none had been issued.
    assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
    assert.equal(
      (await t.api('/api/auth/verify-otp', { body: { phoneNumber: '9123456789', otp: right } }))
        .status,
      401,
    );
  });

  it('refuses bad numbers and codes', async () => {
    // "12345" and "call me" satisfy the schema (1 to 40 visible characters), so their 400 has to
    // come from reading them as phone numbers. A code that is not six digits is refused by its
    // format with 400; the well-formed 123456 reaches the lookup and gets 401, as no code was sent
    // to that number.
    const cases: [string, unknown, number][] = [
      ['/api/auth/send-otp', { phoneNumber: '12345' }, 400],
      ['/api/auth/send-otp', { phoneNumber: 'call me' }, 400],
      ['/api/auth/send-otp', {}, 400],
      ['/api/auth/verify-otp', { phoneNumber: '9876543210', otp: '12345' }, 400],
      ['/api/auth/verify-otp', { phoneNumber: '9876543210', otp: 'abcdef' }, 400],
      ['/api/auth/verify-otp', { phoneNumber: '9000000001', otp: '123456' }, 401],
    ];
    for (const [path, body, status] of cases) {
      const answer = await t.api(path, { body });
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(typeof answer.body.message, 'string');
    }
  });
});

describe('limits and logs', () => {
  it('answers 429 with Retry-After past the per-address and per-number limits', async () => {
    // The refill of one per minute is too slow to matter in a short test, so the capacities
    // decide. The second code request is only the second of three for the address, so its 429 is
    // due to the number's limit of one.
    const limited = await startTestServer(
      {},
      {
        rateLimits: {
          authPerIp: { capacity: 3, perMinute: 1 },
          otpPerNumber: { capacity: 1, perMinute: 1 },
        },
      },
    );
    try {
      const first = await limited.api('/api/auth/send-otp', {
        body: { phoneNumber: '9876500001' },
      });
      assert.equal(first.status, 200);
      const sameNumber = await limited.api('/api/auth/send-otp', {
        body: { phoneNumber: '9876500001' },
      });
      assert.equal(sameNumber.status, 429);
      assert.equal(sameNumber.body.code, 'rate_limited');
      // A missing header reads as null, which `Number` turns into 0, so this also fails when there
      // is no header.
      assert.ok(Number(sameNumber.headers.get('retry-after')) >= 1);
      // Spends the third and last request of the address; its own answer does not matter. The next
      // one is the fourth, which shows that the refused code request was counted too.
      await limited.api('/api/auth/refresh-token', { body: { refreshToken: 'x' } });
      const overIp = await limited.api('/api/auth/refresh-token', { body: { refreshToken: 'x' } });
      assert.equal(overIp.status, 429);
      assert.match(String(overIp.body.message), /Too many requests/);
    } finally {
      await limited.close();
    }
  });

  it('never writes tokens or codes to the log', async () => {
    const lines: string[] = [];
    // Collects what the logger writes. `done` has to be called for each chunk, or the stream would
    // hold back the ones that follow.
    const sink = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const delivered: string[] = [];
    const provider: OtpProvider = {
      name: 'capture',
      // Keeps the code as it was handed over for delivery, to be searched for in the log. `void`
      // drops the count that `push` returns.
      send: async (_phone, code) => void delivered.push(code),
    };
    // The most detailed level, in the settings and in the logger, so that as much as possible is
    // written and then searched.
    const logged = await startTestServer(
      { logLevel: 'trace' },
      { logger: createLogger('trace', sink), otpProvider: provider, refreshReuseGraceMs: 0 },
    );
    try {
      const mine = await logged.signIn();
      const sent = await logged.api('/api/auth/send-otp', { body: { phoneNumber: '9876500002' } });
      await logged.api('/api/auth/verify-otp', {
        body: { phoneNumber: '9876500002', otp: sent.body.devOtp },
      });
      await logged.api('/api/auth/refresh-token', { body: { refreshToken: mine.refreshToken } });
      // The second use of the same token, with no grace, is a replay. It takes the path that logs
      // a warning, where a token could easily slip into the message.
      await logged.api('/api/auth/refresh-token', { body: { refreshToken: mine.refreshToken } });
      await logged.api('/api/auth/profile', { token: mine.accessToken });
      // One character too many spoils the signature and leads through the refusal. The real token
      // is still contained in it, so the search below would find this one as well.
      await logged.api('/api/auth/profile', { token: `${mine.accessToken}x` });
      const all = lines.join('');
      // Without these two checks an empty log would pass the search for secrets.
      assert.ok(all.includes('/api/auth/profile'), 'requests are logged at trace level');
      assert.ok(all.includes('[Auth] refresh token replayed'));
      for (const secret of [
        mine.accessToken,
        mine.refreshToken,
        String(sent.body.devOtp),
        delivered[0],
      ]) {
        assert.equal(all.includes(secret), false);
      }
    } finally {
      await logged.close();
    }
  });
});
