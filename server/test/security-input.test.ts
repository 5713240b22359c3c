/**
 * Input the client chooses that must not steer the server: the Host header of photo links,
 * X-Forwarded-For past the trusted proxies, the letter case of NODE_ENV, and secrets that reach
 * the log by any name or place. Each group prints its attempts and refusals.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import { io as connectIo } from 'socket.io-client';
import type { HistoryRecord, OpenMediaAnswer, Session, SocketReplyRecord } from '@mirelu/wire';
import { SignJWT } from 'jose';
import { DEV_GOOGLE_AUDIENCE, DEV_GOOGLE_ISSUER } from '../src/auth/googleIdToken';
import { deriveKey } from '../src/auth/jwtSecret';
import { REDACTED, redactRecord, redactText, redactUrl } from '../src/logRedaction';
import { addressKey, DEFAULT_RATE_LIMITS } from '../src/rateLimit';
import { loadSettings, parseTrustProxy, SettingsError } from '../src/settings';
import { captureLogs } from './support/logCapture';
import { recordEvents, sendOverSocket, startTestServer, TEST_SECRET } from './support/server';
import { tally } from './support/tally';

/** A request with headers fetch will not send (Host among them). */
function rawRequest(
  url: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  // The target URL decides where the connection goes, and the `host` header is only text sent
  // along. A forged name therefore still reaches the test server without any lookup of that name.
  const target = new URL(url);
  // No body means no payload, no content type and GET by default, which is why the open-media call
  // below, a POST without a body, has to name its method.
  const payload = init.body === undefined ? undefined : JSON.stringify(init.body);
  return new Promise((resolve, reject) => {
    // With `agent: false` the request gets a connection of its own instead of a pooled one. The
    // caller's headers are spread last, so they win over the default content type.
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path,
        method: init.method ?? (payload ? 'POST' : 'GET'),
        agent: false,
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...init.headers },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        // An empty answer becomes `{}`, so callers can read fields from `body` without checking
        // for its absence first.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
          }),
        );
      },
    );
    // Only a failed connection rejects. An HTTP error status resolves like any other answer, and
    // the caller has to look at `status`.
    request.on('error', reject);
    request.end(payload);
  });
}

describe('photo links', () => {
  it('are never built on a host the client names', async (ctx) => {
    const count = tally(ctx, 'client-chosen hosts in photo links');
    const t = await startTestServer();
    try {
      const session = await t.signIn();
      // The names cover a plain foreign host, one with a port, one that begins like a loopback
      // address, an IPv6 literal and one where the familiar name stands before an `@`.
      const hosts = [
        'evil.example',
        'evil.example:443',
        '127.0.0.1.evil.example',
        '[::1]:1',
        'localhost@evil.example',
      ];
      for (const [i, host] of hosts.entries()) {
        // One set of forged headers goes with the message, the open-media call and the history
        // page, so a link is tested at each place where the server hands one out.
        const headers = {
          host,
          'x-forwarded-host': 'evil.example',
          'x-forwarded-proto': 'https',
          authorization: `Bearer ${session.accessToken}`,
        };
        const sent = await rawRequest(t.url, '/api/v2/chat/message', {
          headers,
          body: { text: 'photo please', client_msg_id: `host-${i}` },
        });
        // An answer without `assistantMessages` counts as no replies. `photo` is then undefined
        // and the list of links starts with undefined, which fails the string check below, so a
        // missing photo can't pass as a good link.
        const replies = (sent.body.assistantMessages as HistoryRecord[] | undefined) ?? [];
        const photo = replies.find((r) => r.media);
        const links = [photo?.media?.preview_url];
        if (photo) {
          const opened = await rawRequest(t.url, `/api/v2/chat/messages/${photo.id}/open-media`, {
            method: 'POST',
            headers,
          });
          links.push((opened.body as OpenMediaAnswer).url);
        }
        // The history is read back under the same forged headers, because its links come in a
        // separate answer from those of the first reply.
        const page = await rawRequest(t.url, '/api/v2/chat/messages', { headers });
        for (const record of page.body.messages as HistoryRecord[]) {
          if (record.media) links.push(record.media.preview_url);
        }
        for (const link of links) {
          // A good link is a path on the server itself: it starts with `/media/`, so it has no
          // scheme or host, and it doesn't carry the forged name further along, for example in a
          // parameter.
          count.refusedIf(
            typeof link === 'string' && link.startsWith('/media/') && !link.includes('evil'),
            `${host}: ${link}`,
          );
        }
      }
      // The socket's handshake carries a Host header too.
      const socket = connectIo(`${t.url}/chat`, {
        path: '/socket.io',
        transports: ['websocket'],
        auth: { token: session.accessToken },
        extraHeaders: { host: 'evil.example' },
        reconnection: false,
        forceNew: true,
      });
      // Reconnection is off, so a refused handshake rejects here at once instead of being retried
      // while the test waits.
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      // Recording starts before the message is sent, so an event that arrives quickly is not
      // missed.
      const events = recordEvents(socket);
      socket.emit('message.create', { text: 'photo please', client_msg_id: 'host-socket' });
      // The wait is for a created message that has media; a `message.created` event without a
      // photo is passed over.
      const created = await events.waitFor(
        (e) => e.event === 'message.created' && Boolean((e.payload as SocketReplyRecord).media),
      );
      const link = (created.payload as SocketReplyRecord).media?.preview_url;
      // `Boolean` turns a missing link into false. The second half alone would be true for
      // undefined, so the first half is what makes an absent link fail.
      count.refusedIf(Boolean(link?.startsWith('/media/')) && !link?.includes('evil'), `${link}`);
      socket.close();
      count.report();
    } finally {
      await t.close();
    }
  });
});

describe('forwarded addresses', () => {
  it('reads TRUST_PROXY as hops or proxy addresses only', (ctx) => {
    const count = tally(ctx, 'TRUST_PROXY values that would trust every client');
    const accepted: [string | undefined, number | string[] | undefined][] = [
      [undefined, undefined],
      ['', undefined],
      ['0', undefined],
      ['1', 1],
      ['2', 2],
      ['10.0.0.1, 10.0.0.2', ['10.0.0.1', '10.0.0.2']],
      ['10.0.0.0/8,loopback', ['10.0.0.0/8', 'loopback']],
      ['fd00::/8', ['fd00::/8']],
    ];
    for (const [value, expected] of accepted) assert.deepEqual(parseTrustProxy(value), expected);
    for (const value of ['true', '*', 'all', '0.0.0.0/0', '::/0', '1.2.3.4/0', '11', 'evil', ',']) {
      let refused = false;
      try {
        parseTrustProxy(value);
      } catch (error) {
        // Only a `SettingsError` counts. A value that parses, or an error of another kind, leaves
        // `refused` false.
        refused = error instanceof SettingsError;
      }
      count.refusedIf(refused, value);
    }
    count.report();
  });

  it('counts the address the trusted proxy saw, however the client fills X-Forwarded-For', async (ctx) => {
    const count = tally(ctx, 'spoofed X-Forwarded-For past the per-address limit');
    // The limit is read from the defaults, so the loops below follow when it changes.
    const capacity = DEFAULT_RATE_LIMITS.authPerIp.capacity;
    // Trust can be given as a hop count or as a list of proxy addresses. Both have to pick the
    // same entry of the header, so the whole run is done once for each, on a new server.
    const proxies: (number | string[])[] = [1, ['127.0.0.1']];
    for (const trustProxy of proxies) {
      const t = await startTestServer({ trustProxy }, { rateLimits: DEFAULT_RATE_LIMITS });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < capacity + 5; i++) {
          // The proxy appends the address it saw; everything before it is the client's own.
          const answer = await t.api('/api/auth/refresh-token', {
            body: {},
            headers: { 'x-forwarded-for': `10.9.${i}.1, 198.51.100.${i % 250}, 203.0.113.7` },
          });
          statuses.push(answer.status);
        }
        // The first `capacity` requests may use up the allowance; the five after them must all be
        // answered with 429.
        for (const status of statuses.slice(capacity)) {
          count.refusedIf(status === 429, `trustProxy ${JSON.stringify(trustProxy)}`);
        }
        // Another client behind the same proxy is counted apart.
        const other = await t.api('/api/auth/refresh-token', {
          body: {},
          headers: { 'x-forwarded-for': '203.0.113.8' },
        });
        // A 400 means the request got past the limiter and was refused for its empty body. A 429
        // would mean that both clients share one count.
        assert.equal(other.status, 400);
      } finally {
        await t.close();
      }
    }
    count.report();
  });
});

describe('addresses of one client', () => {
  it('counts as one key every spelling of an address and every address of one IPv6 /64', () => {
    const same: [string, string[]][] = [
      [
        'an IPv4 address and its IPv4-mapped forms',
        ['198.51.100.9', '::ffff:198.51.100.9', '::FFFF:c633:6409', '0:0:0:0:0:ffff:198.51.100.9'],
      ],
      [
        'addresses of one /64',
        ['2001:db8:7::1', '2001:db8:7:0:ffff:ffff:ffff:ffff', '2001:DB8:7::abcd'],
      ],
      ['leading zeros', ['2001:0db8:0007:0000::1', '2001:db8:7::1']],
      ['zones of one link', ['fe80::1%eth0', 'fe80::2%lo', 'fe80::3']],
    ];
    for (const [label, addresses] of same) {
      // `map` also hands over the index and the array, so `addressKey` must not gain a further
      // parameter that alters the key.
      const keys = new Set(addresses.map(addressKey));
      assert.equal(keys.size, 1, `${label}: ${[...keys].join(' ')}`);
    }
    // These must not be merged by too coarse a key. `2001:db8:7:1::1` differs from `2001:db8:7::1`
    // only in the fourth part, the last one inside a /64.
    const apart = [
      '198.51.100.9',
      '198.51.100.10',
      '2001:db8:7::1',
      '2001:db8:8::1',
      '2001:db8:7:1::1',
      '::1',
    ];
    assert.equal(new Set(apart.map(addressKey)).size, apart.length);
  });

  it('holds the per-address limit against a client rotating its addresses', async (ctx) => {
    const count = tally(ctx, 'requests past the limit from fresh addresses of one client');
    const capacity = DEFAULT_RATE_LIMITS.authPerIp.capacity;
    // The first rotation counts up in hexadecimal: i = 0 gives `2001:db8:7::1` and i = 15 gives
    // `2001:db8:7::10`. The second cycles through three spellings of a single address.
    const rotations: [string, (i: number) => string][] = [
      ['a fresh address of one /64 each time', (i) => `2001:db8:7::${(i + 1).toString(16)}`],
      [
        'one IPv4 address spelled plain and IPv4-mapped',
        (i) => ['198.51.100.9', '::ffff:198.51.100.9', '::ffff:c633:6409'][i % 3],
      ],
    ];
    for (const [label, address] of rotations) {
      // Each rotation gets its own server, so the requests of the first can't use up the allowance
      // of the second.
      const t = await startTestServer({ trustProxy: 1 }, { rateLimits: DEFAULT_RATE_LIMITS });
      try {
        for (let i = 0; i < capacity + 5; i++) {
          const answer = await t.api('/api/auth/refresh-token', {
            body: {},
            headers: { 'x-forwarded-for': address(i) },
          });
          // Answers within the allowance are not counted; from i = `capacity` on, each has to be a
          // 429 although the address looks new.
          if (i >= capacity) count.refusedIf(answer.status === 429, label);
        }
        // Another network is its own client.
        const other = await t.api('/api/auth/refresh-token', {
          body: {},
          headers: { 'x-forwarded-for': '2001:db8:8::1' },
        });
        assert.equal(other.status, 400, label);
      } finally {
        await t.close();
      }
    }
    count.report();
  });
});

describe('text that shows nothing', () => {
  it('is refused wherever text is required, and names may not turn the words around them', async (ctx) => {
    const count = tally(ctx, 'invisible texts and direction controls in names');
    const t = await startTestServer();
    try {
      const owner = await t.signIn();
      const token = owner.accessToken;
      const socket = await t.connect(token);
      // The HTTP and socket entries share this counter, so each attempt has its own
      // `client_msg_id` and can't be taken for a repeat of an earlier one.
      let sent = 0;
      // Each entry sends the text its own way and resolves to true when it was refused, so the
      // loop below can treat statuses, socket replies and a cleared name alike.
      const entries: [string, (text: string) => Promise<boolean>][] = [
        [
          'a message over HTTP',
          async (text) =>
            (
              await t.api('/api/v2/chat/message', {
                token,
                body: { text, client_msg_id: `v-${sent++}` },
              })
            ).status === 400,
        ],
        [
          'a message over the socket',
          async (text) =>
            !(await sendOverSocket(socket, { text, client_msg_id: `v-${sent++}` })).ok,
        ],
        [
          'a memory',
          async (text) =>
            (await t.api('/api/customer/memories', { token, body: { content: text } })).status ===
            400,
        ],
        [
          // Text that trims to nothing clears the name instead.
          'a name',
          async (text) => {
            const answer = await t.api('/api/auth/profile', {
              method: 'PUT',
              token,
              body: { name: text },
            });
            // Which outcome applies depends on the text: JavaScript's `trim` removes a byte order
            // mark but leaves a zero-width space in place.
            return answer.status === 400 || (answer.body.user as { name: unknown }).name === null;
          },
        ],
      ];
      // Trimming alone is not enough for these. In the last one it takes away the outer spaces and
      // leaves two control characters, which still show nothing.
      const invisible: [string, string][] = [
        ['a zero-width space', '\u200b'],
        ['joiners and a word joiner', '\u200d\u200c\u2060'],
        ['a byte order mark', '\ufeff'],
        ['a direction override', '\u202e'],
        ['a Hangul filler', '\u3164'],
        ['a braille blank', '\u2800'],
        ['a variation selector', '\ufe0f'],
        ['controls between spaces', ' \u0001\u001f '],
      ];
      for (const [where, refused] of entries) {
        for (const [label, text] of invisible)
          count.refusedIf(await refused(text), `${label} as ${where}`);
      }
      // These names have visible letters, so the check for empty-looking text does not stop them;
      // they have to be refused for the direction controls themselves.
      const turning: [string, string][] = [
        ['an override inside', 'Ali\u202ece'],
        ['an embedding', '\u202bAlice\u202c'],
        ['an isolate', '\u2067Alice\u2069'],
      ];
      for (const [label, name] of turning) {
        const profile = await t.api('/api/auth/profile', { method: 'PUT', token, body: { name } });
        count.refusedIf(profile.status === 400, `${label} in a profile name`);
        const minted = await t.api('/api/dev/google-id-token', {
          body: { email: 'dir@example.com', name },
        });
        count.refusedIf(minted.status === 400, `${label} in a sign-in name`);
        // A name Google sends is left out instead, and the sign-in goes on.
        const now = Math.floor(Date.now() / 1000);
        // The token is signed here because the development endpoint has just refused the same
        // name. The key is derived from the server's test secret, and issuer and audience are the
        // development ones, so only the name is unusual. The subject differs per label, which
        // keeps the sign-ins apart.
        const idToken = await new SignJWT({ email_verified: true, name })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .setIssuer(DEV_GOOGLE_ISSUER)
          .setAudience(DEV_GOOGLE_AUDIENCE)
          .setSubject(`dir-${label}`)
          .setIssuedAt(now)
          .setExpirationTime(now + 300)
          .sign(deriveKey(TEST_SECRET, 'dev-google'));
        const google = await t.api('/api/auth/google-login', { body: { idToken } });
        // Both halves matter: the sign-in has to succeed, and the name has to be null, not a
        // cleaned-up version of what was sent.
        count.refusedIf(
          google.status === 200 && (google.body as unknown as Session).user.name === null,
          `${label} in a Google name`,
        );
      }
      // Text that shows something keeps its invisible characters, and free text its controls.
      const kept: [string, () => Promise<number>][] = [
        [
          'a zero-width space inside a message',
          async () =>
            (
              await t.api('/api/v2/chat/message', {
                token,
                body: { text: 'hi\u200bthere', client_msg_id: 'k-1' },
              })
            ).status,
        ],
        [
          'a right-to-left mark in a name',
          async () =>
            (
              await t.api('/api/auth/profile', {
                method: 'PUT',
                token,
                body: { name: 'نور\u200f' },
              })
            ).status,
        ],
        [
          'an override inside a memory',
          async () =>
            (await t.api('/api/customer/memories', { token, body: { content: 'a\u202eb' } }))
              .status,
        ],
      ];
      // The attempts are functions, so they run one after another here, and a failure names its
      // label.
      for (const [label, attempt] of kept) assert.ok((await attempt()) < 300, label);
      socket.close();
    } finally {
      await t.close();
    }
    count.report();
  });
});

describe('production mode', () => {
  it('is refused with development settings in any spelling of NODE_ENV', (ctx) => {
    const count = tally(ctx, 'development mode under a production NODE_ENV');
    // Besides letter case, the list has surrounding spaces and a trailing newline, as a value read
    // from a file may carry.
    for (const spelling of [
      'production',
      'Production',
      'PRODUCTION',
      ' production ',
      'prodUCTION\n',
    ]) {
      let refused = false;
      try {
        loadSettings({ NODE_ENV: spelling, MIRELU_DEV: '1', JWT_SECRET: TEST_SECRET });
      } catch (error) {
        refused = error instanceof SettingsError;
      }
      count.refusedIf(refused, JSON.stringify(spelling));
      // The same spelling without the development flag has to load as production. This shows that
      // the refusal above comes from the combination and not from an unknown `NODE_ENV`.
      assert.equal(loadSettings({ NODE_ENV: spelling, JWT_SECRET: TEST_SECRET }).production, true);
    }
    count.report();
  });

  it('says loudly in the log when development mode is on', async () => {
    const logs = captureLogs('info');
    const t = await startTestServer({ dev: true }, { logger: logs.logger });
    await t.close();
    const warning = logs.lines.find((line) => line.includes('DEVELOPMENT MODE'));
    assert.ok(warning, 'a development warning');
    assert.equal(JSON.parse(warning).level, 40);
  });
});

describe('secrets in the log', () => {
  it('redacts every secret-bearing name wherever it appears in a record', (ctx) => {
    const count = tally(ctx, 'secret fields and parameters in log records');
    const secret = 'S3CRET-VALUE-0123456789';
    // The names differ in case, separators and depth, down to an object in a list.
    // `%72efresh%5Ftoken` decodes to `refresh_token`, so a search for the literal name would miss
    // it.
    const records: [string, unknown][] = [
      [
        'request headers',
        {
          headers: { Authorization: `Bearer ${secret}`, 'x-refresh-token': secret, Cookie: secret },
        },
      ],
      [
        'a body',
        { body: { refresh_token: secret, nested: { idToken: secret, list: [{ otp: secret }] } } },
      ],
      [
        'a socket handshake',
        {
          handshake: {
            auth: { token: secret },
            query: { access_token: secret },
            headers: { 'proxy-authorization': secret },
          },
        },
      ],
      ['a URL', { url: `/api/x?RefreshToken=${secret}&page=2` }],
      ['a percent-encoded name', { url: `/api/x?%72efresh%5Ftoken=${secret}` }],
      [
        'a URL inside a message text',
        { msg: `fetch failed for https://h.test/cb?code=1&id_token=${secret}` },
      ],
      ['a signed photo link', { link: `/media/full/m1?exp=1&sig=${secret}` }],
    ];
    for (const [label, record] of records) {
      const text = JSON.stringify(redactRecord(record));
      // The marker must be present as well as the secret absent; otherwise a redactor that simply
      // dropped the field or the whole record would pass.
      count.refusedIf(!text.includes(secret) && text.includes(REDACTED), label);
    }
    // Ordinary fields and parameters stay readable.
    assert.equal(
      redactUrl('/api/v2/chat/messages?limit=50&before=m1'),
      '/api/v2/chat/messages?limit=50&before=m1',
    );
    assert.deepEqual(redactRecord({ code: 'unauthorized', status: 401 }), {
      code: 'unauthorized',
      status: 401,
    });
    count.report();
  });

  it('redacts logged errors as thoroughly as plain records', (ctx) => {
    const count = tally(ctx, 'secrets carried by logged errors');
    const secret = 'S3CRET-VALUE-0123456789';
    // An error can carry a secret in its message, in fields attached to it and in its cause. A
    // serializer that walks only plain fields would miss some of these, so each place has a case.
    const errors: [string, Error][] = [
      [
        'a URL with a token in the message',
        new Error(`GET https://h.test/cb?id_token=${secret} failed`),
      ],
      [
        'a secret-named field',
        Object.assign(new Error('refresh failed'), { refreshToken: secret }),
      ],
      ['a phone number in the message', new Error('gateway refused +44 20 7946 0958')],
      [
        'a connection URL with its password',
        new Error(`connect to redis://:${secret}@cache:6379 failed`),
      ],
      [
        "a client library's request headers",
        Object.assign(new Error('401'), {
          request: { headers: { Authorization: `Bearer ${secret}` } },
        }),
      ],
      [
        'a token in the cause',
        new Error('sign-in failed', { cause: new Error(`?token=${secret}`) }),
      ],
    ];
    for (const [label, error] of errors) {
      const logs = captureLogs('trace');
      logs.logger.error({ err: error }, '[Test] failed');
      const line = logs.text();
      // The error has to be logged as an object under `err`. Without this check, an error that was
      // lost on the way would look like one without secrets.
      assert.match(line, /"err":\{/, label);
      // `7946` is the middle group of the phone number above and stands for it, since that case
      // doesn't contain `secret`.
      count.refusedIf(
        !line.includes(secret) && !line.includes('7946') && line.includes(REDACTED),
        label,
      );
    }
    count.report();
  });

  it('keeps phone numbers out of the log when a code cannot be delivered', async (ctx) => {
    const count = tally(ctx, 'phone numbers in the log of a failed code delivery');
    // How SMS gateways name the number in the errors they throw.
    const spellings: [string, (phone: string) => string][] = [
      ['as the server holds it', (phone) => phone],
      [
        'grouped with spaces',
        (phone) => `${phone.slice(0, 3)} ${phone.slice(3, 8)} ${phone.slice(8)}`,
      ],
      [
        'with dashes and a bracket',
        (phone) =>
          `${phone.slice(0, 3)} (${phone.slice(3, 6)}) ${phone.slice(6, 9)}-${phone.slice(9)}`,
      ],
    ];
    // For a held number of `+919876543210` the spellings are that same text, `+91 98765 43210` and
    // `+91 (987) 654-3210`.
    for (const [label, spell] of spellings) {
      const logs = captureLogs('trace');
      const t = await startTestServer(
        { logLevel: 'trace' },
        {
          logger: logs.logger,
          otpProvider: {
            name: 'gateway',
            // The number is put in the message and in two fields, one as the server holds it and
            // one as the gateway spells it, so redacting just one of them is not enough.
            async send(phoneNumber) {
              const error = new Error(`The 'To' number ${spell(phoneNumber)} is not reachable`);
              throw Object.assign(error, { phoneNumber, to: spell(phoneNumber) });
            },
          },
        },
      );
      try {
        const answer = await t.api('/api/auth/send-otp', { body: { phoneNumber: '98765 43210' } });
        assert.equal(answer.status, 500, label);
        // The client's answer must not repeat the number either.
        assert.doesNotMatch(String(answer.body.message), /\d{5}/, label);
        // Dropping everything but digits brings all spellings back to `9876543210`, so one search
        // finds them. Newlines stay, so digits from neighbouring log lines can't join into a false
        // match.
        const digits = logs.text().replace(/[^\d\n]/g, '');
        assert.ok(logs.errors().length > 0, `${label}: the failure is logged`);
        count.refusedIf(!digits.includes('9876543210'), label);
      } finally {
        await t.close();
      }
    }
    // Figures that are not phone numbers stay readable.
    const plain =
      'took 1798193297617 ms at +05:30, retry +3, mail ops@example.com, https://h.test/a@b';
    // The text has a long millisecond count, a time offset, a signed number, a mail address and a
    // URL with an `@`, each of which resembles a phone number or a URL with a password in part.
    assert.equal(redactText(plain), plain);
    count.report();
  });

  it('keeps a phone code out of the log when the gateway quotes it back', async (ctx) => {
    const count = tally(ctx, 'phone codes in the log of a failed delivery');
    const failures: [string, (code: string) => Error][] = [
      ['in the message', (code) => new Error(`could not send "Your Mirelu code is ${code}"`)],
      ['in a field', (code) => Object.assign(new Error('undeliverable'), { body: `code ${code}` })],
      ['in the cause', (code) => new Error('send failed', { cause: new Error(`body: ${code}`) })],
    ];
    for (const [label, failure] of failures) {
      const logs = captureLogs('trace');
      // The code is made by the server, so the test learns it from the call to the provider and
      // can then search the log for it.
      const codes: string[] = [];
      const t = await startTestServer(
        { logLevel: 'trace', dev: false },
        {
          logger: logs.logger,
          otpProvider: {
            name: 'gateway',
            async send(_phone, code) {
              codes.push(code);
              throw failure(code);
            },
          },
        },
      );
      try {
        const answer = await t.api('/api/auth/send-otp', { body: { phoneNumber: '9876543210' } });
        assert.equal(answer.status, 500, label);
        assert.ok(logs.errors().length > 0, `${label}: the failure is logged`);
        // The lookarounds require the code to stand alone. A code of 123456 is not found inside a
        // longer figure such as 1712345600, which could turn up in a log by chance.
        const quoted = new RegExp(`(?<!\\d)${codes[0]}(?!\\d)`);
        // Exactly one code must have been sent. If the provider had not been called, `codes[0]`
        // would be undefined, and the pattern would search for that word and find nothing.
        count.refusedIf(codes.length === 1 && !quoted.test(logs.text()), label);
      } finally {
        await t.close();
      }
    }
    count.report();
  });

  it('keeps query-string tokens and secret headers out of a debug log of real requests', async (ctx) => {
    const logs = captureLogs('debug');
    const t = await startTestServer({ logLevel: 'debug' }, { logger: logs.logger });
    const session = await t.signIn();
    const secrets = [session.refreshToken, session.accessToken];
    try {
      // The same token goes out under several spellings of the parameter name, with the access
      // token in the authorization of each request.
      for (const name of [
        'refreshToken',
        'refresh_token',
        'Refresh-Token',
        'access_token',
        'token',
      ]) {
        await t.api(`/api/v2/chat/messages?${name}=${encodeURIComponent(session.refreshToken)}`, {
          token: session.accessToken,
        });
      }
      // `%72` is an encoded `r`, so this parameter is `refreshToken` once decoded. The request
      // carries the token in a header of its own and in a cookie too.
      await t.api(`/api/auth/profile?x=1&%72efreshToken=${session.refreshToken}`, {
        headers: { 'x-refresh-token': session.refreshToken, cookie: `rt=${session.refreshToken}` },
      });
      // Logging out comes last because it hands in the refresh token of the session that the
      // requests above use.
      await t.api('/api/auth/logout', { body: { refreshToken: session.refreshToken } });
    } finally {
      await t.close();
    }
    // The log is read after the server has closed, so lines written during shutdown are searched
    // as well.
    const text = logs.text();
    // This proves that request URLs reach the log at this level; without it, a log with no
    // requests in it would pass.
    assert.ok(text.includes('/api/v2/chat/messages?'), 'the requests were logged');
    const found = secrets.filter((secret) => text.includes(secret));
    // Only counts are printed, so the test's own output does not reveal a token when one is found.
    ctx.diagnostic(`debug log lines: ${logs.lines.length}, secrets found: ${found.length}`);
    assert.equal(found.length, 0);
  });
});
