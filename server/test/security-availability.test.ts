/**
 * What one client can hold, measured: a slow-header flood from one address past the server's
 * file limit while another client keeps checking health and chatting, one account opening far
 * more sockets than it may keep, and one socket emitting events as fast as it can. Each prints
 * its attempts, refusals and what the other client saw meanwhile.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { io as connectIo, type Socket } from 'socket.io-client';
import type { Session } from '@mirelu/wire';
import net from 'node:net';
import {
  connectionCeiling,
  FILE_RESERVE,
  guardConnections,
  openFileLimit,
} from '../src/connectionGuard';
import {
  MAX_REFUSED_EVENTS,
  MAX_SOCKETS_PER_USER,
  socketsPastCap,
} from '../src/realtime/socketLimits';
import { DEFAULT_RATE_LIMITS } from '../src/rateLimit';
import { DEFAULT_CONNECTIONS_PER_ADDRESS } from '../src/settings';
import { createServerSite, type ServerSite } from './support/serverProcess';
import { sendOverSocket, startTestServer, type TestServer } from './support/server';
import { slowHeaderFlood } from './support/slowFlood';

/** One health check on a connection of its own, so each one must be accepted anew. */
function healthOnFreshConnection(url: string): Promise<boolean> {
  // Failure of any kind resolves to false instead of rejecting, so a caller can count outcomes
  // without a catch. A status other than 200 also gives false.
  return new Promise((resolve) => {
    const request = http.get(`${url}/healthz`, { agent: false, timeout: 5000 }, (response) => {
      // The body has to be consumed even though its content is ignored, because 'end' does not
      // fire on an unread response and the promise would stay pending.
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200));
    });
    // A timeout event only notifies and leaves the request open. Destroying it raises 'error',
    // which is the path that resolves false.
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

/**
 * Takes two steps, each needing the one before: a development route mints an ID token for the
 * email, then the login route exchanges it for a session. Statuses are not checked here, so a
 * failed step shows up later through missing fields.
 */
async function signInAt(url: string, email: string): Promise<Session> {
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const minted = await post('/api/dev/google-id-token', { email });
  return (await post('/api/auth/google-login', { idToken: minted.idToken })) as Session;
}

/**
 * Resolves once connected or rejects on the first connection error. With reconnection off, one
 * refusal gives one rejection rather than silent retries, and forceNew stops the client library
 * from sharing an existing connection to the same URL.
 */
function openSocket(url: string, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connectIo(`${url}/chat`, {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
      timeout: 5000,
    });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

describe('the connection ceiling', () => {
  it('reads the file limit and keeps a reserve below it', () => {
    // Builds a reader function that returns text in the layout of the Linux limits table. Only the
    // soft limit varies, while the hard limit stays at 524288, so a parser that picked the wrong
    // column would fail.
    const limits = (soft: string) => () =>
      `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${soft}                524288               files\n`;
    assert.equal(openFileLimit(limits('1024')), 1024);
    assert.equal(openFileLimit(limits('unlimited')), null);
    assert.equal(
      openFileLimit(() => ''),
      null,
    );
    // A reader that throws must give null just as empty text does, so a system without the limits
    // file counts as having no known limit.
    assert.equal(
      openFileLimit(() => {
        throw new Error('no /proc');
      }),
      null,
    );
    // Each row is configured ceiling, file limit, expected ceiling. A large setting is cut to the
    // limit minus the reserve, 500 is already low enough to stand, an unknown limit leaves the
    // setting alone, and a limit as small as 100 still yields 16.
    const cases: [number, number | null, number][] = [
      [10_000, 1024, 1024 - FILE_RESERVE],
      [500, 1024, 500],
      [10_000, null, 10_000],
      [10_000, 100, 16],
    ];
    for (const [configured, fileLimit, expected] of cases) {
      assert.equal(
        connectionCeiling(configured, fileLimit),
        expected,
        `${configured}/${fileLimit}`,
      );
    }
  });
});

describe('the connection guard', () => {
  it('closes on arrival what is past the per-address share or the total, and frees a slot on close', async () => {
    const server = http.createServer((_req, res) => res.end('ok'));
    // The first-byte timeout is far longer than the test because these sockets never send
    // anything. A short one would close the held sockets and free their slots midway.
    const guard = guardConnections(server, { perAddress: 2, total: 3, firstByteTimeoutMs: 60_000 });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    // Connects from a chosen loopback address and reports whether the server closed the socket
    // within 300 ms. Surviving that long counts as admitted. A later close calls resolve again,
    // which has no effect on a settled promise.
    const open = (from: string) =>
      new Promise<{ socket: net.Socket; closedEarly: boolean }>((resolve) => {
        const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
        // Keeps the stream flowing so that the server's end of the connection is noticed and
        // 'close' can follow.
        socket.resume();
        const timer = setTimeout(() => resolve({ socket, closedEarly: false }), 300);
        socket.once('close', () => {
          clearTimeout(timer);
          resolve({ socket, closedEarly: true });
        });
        // A refused socket may report a reset, and an 'error' event without a listener would be
        // thrown. The outcome is still taken from 'close', which follows the error.
        socket.on('error', () => undefined);
      });
    try {
      const outcomes: [string, boolean][] = [];
      const held: net.Socket[] = [];
      for (const from of ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        const { socket, closedEarly } = await open(from);
        outcomes.push([from, closedEarly]);
        if (!closedEarly) held.push(socket);
      }
      assert.deepEqual(outcomes, [
        ['127.0.0.2', false],
        ['127.0.0.2', false],
        ['127.0.0.2', true], // past its address's share
        ['127.0.0.3', false],
        ['127.0.0.4', true], // past the total
      ]);
      // Each refusal is counted under one reason only: the third connection under its address, the
      // fifth under the total.
      assert.deepEqual(guard.refused(), { perAddress: 1, total: 1 });
      // Dropping one of the three held sockets brings the total to two once the server has seen
      // the close, hence the short wait. The address refused before then fits, which makes three
      // again.
      held[0].destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await open('127.0.0.4')).closedEarly, false, 'a closed one frees its slot');
      assert.equal(guard.open(), 3);
    } finally {
      // The admitted sockets are still open on the client side, and close() alone would wait for
      // them to end.
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('a slow-header flood from one address', () => {
  let site: ServerSite;
  const fileLimit = 1024;
  before(async () => {
    // The server gets a file limit of its own here, so the flood can exhaust it without lowering
    // the limit of the test process.
    site = await createServerSite({
      fileLimit,
      env: { MAX_CONNECTIONS_PER_ADDRESS: String(DEFAULT_CONNECTIONS_PER_ADDRESS) },
    });
    await site.start();
  });
  after(async () => {
    await site.stop();
    site.remove();
  });

  it('keeps serving another client health checks and chat throughout', async (ctx) => {
    const victim = await signInAt(site.url, 'victim@example.com');
    // Opened before the flood begins, so the sends in the loop measure an established connection,
    // while the health checks and reconnects measure new ones.
    const socket = await openSocket(site.url, victim.accessToken);
    // Attempts and successes are counted in pairs, so the final checks can demand that the two are
    // equal.
    const seen = { health: 0, healthOk: 0, sends: 0, sendsOk: 0, reconnects: 0, reconnectsOk: 0 };
    let running = true;
    // Started without awaiting, so it runs alongside the flood. It reads the shared running flag
    // only at the top of a round, which means a round in progress is always finished and its
    // counters stay paired.
    const victimLoop = (async () => {
      let i = 0;
      while (running) {
        i += 1;
        seen.health += 1;
        if (await healthOnFreshConnection(site.url)) seen.healthOk += 1;
        seen.sends += 1;
        // A send that rejects is turned into a failed acknowledgement. Otherwise one lost message
        // would end the loop and hide what happened afterwards.
        const ack = await sendOverSocket(socket, {
          text: `still here ${i}`,
          client_msg_id: `victim-${i}`,
        }).catch(() => ({ ok: false }));
        if (ack.ok) seen.sendsOk += 1;
        if (i % 5 === 0) {
          // A new socket during the flood: the handshake must get through too.
          seen.reconnects += 1;
          const fresh = await openSocket(site.url, victim.accessToken).catch(() => null);
          if (fresh) {
            seen.reconnectsOk += 1;
            fresh.close();
          }
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    })();

    // Twice the server's limit in flight, as far as this process's own limit allows.
    const concurrent = Math.min(2 * fileLimit, (openFileLimit() ?? 4096) - 256);
    // Longer than the header time-out, so held connections are also seen cut off.
    const flood = await slowHeaderFlood({
      port: site.port,
      from: '127.0.0.2',
      concurrent,
      maxAttempts: 12_000,
      durationMs: 13_000,
    });
    // The order matters: lower the flag, let the current round finish, then close the socket.
    // Closing earlier could fail a send still in flight and count it against the server.
    running = false;
    await victimLoop;
    socket.close();

    ctx.diagnostic(
      `flood from 127.0.0.2 (server file limit ${fileLimit}, ${concurrent} in flight): ` +
        `attempts ${flood.attempts}, ` +
        `connected ${flood.connected}, refused on arrival ${flood.refusedOnArrival}, ` +
        `cut off later by the time-outs ${flood.cutOffLater}, open at the end ${flood.openAtEnd}, ` +
        `client errors ${flood.errors}`,
    );
    ctx.diagnostic(
      `other client meanwhile: health ${seen.healthOk}/${seen.health}, chat sends ` +
        `${seen.sendsOk}/${seen.sends}, new sockets ${seen.reconnectsOk}/${seen.reconnects}`,
    );
    // Guards against an empty pass: with 1024 attempts or fewer, the flood would not have tested
    // the file limit at all.
    assert.ok(flood.attempts > fileLimit, 'the flood went past the file limit');
    assert.ok(flood.refusedOnArrival > 0, 'the excess was refused on arrival');
    assert.ok(flood.cutOffLater > 0, 'held connections were cut off by the time-outs');
    assert.ok(
      flood.openAtEnd <= DEFAULT_CONNECTIONS_PER_ADDRESS,
      `at most one address's share was held (${flood.openAtEnd})`,
    );
    // The equalities below would also hold at zero out of zero, so a minimum number of rounds is
    // required first. Ten rounds include two reconnects.
    assert.ok(seen.health >= 10, `the other client kept trying (${seen.health})`);
    assert.equal(seen.healthOk, seen.health, 'every health check succeeded');
    assert.equal(seen.sendsOk, seen.sends, 'every chat send was acknowledged');
    assert.equal(seen.reconnectsOk, seen.reconnects, 'every new socket got in');
    // The server is still whole afterwards.
    assert.equal(await healthOnFreshConnection(site.url), true);
  });
});

/** One long-polling request of the socket protocol; the answer's text, or its status when refused. */
function pollingRequest(
  url: string,
  options: {
    /**
     * Left out, the request uses a connection of its own that is not kept for reuse.
     */
    agent?: http.Agent;
    localAddress?: string;
    sid?: string;
    /**
     * Its presence turns the request from GET into POST, even when it is an empty string.
     */
    body?: string;
    forwardedFor?: string;
  },
): Promise<{ status: number; text: string }> {
  // Without a sid the request is a handshake asking for a new session. With one it addresses the
  // session already opened under that id.
  const query = `EIO=4&transport=polling${options.sid ? `&sid=${options.sid}` : ''}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}/socket.io/?${query}`,
      {
        method: options.body === undefined ? 'GET' : 'POST',
        agent: options.agent ?? false,
        localAddress: options.localAddress,
        headers: {
          ...(options.body === undefined ? {} : { 'content-type': 'text/plain;charset=UTF-8' }),
          ...(options.forwardedFor ? { 'x-forwarded-for': options.forwardedFor } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * A successful handshake answers with a packet whose JSON carries the id, so text such as
 * 0{"sid":"abc"} gives abc. A refusal has no such field and gives undefined, which callers use as
 * the test for success.
 */
const sessionId = (text: string) => /"sid":"([^"]+)"/.exec(text)?.[1];

describe('socket sessions of one address', () => {
  it('are held to the per-address share however many one kept-alive connection opens', async (ctx) => {
    const perAddress = 16;
    const t = await startTestServer({ maxConnectionsPerAddress: perAddress });
    // One kept-alive socket carries all the requests made through this agent, so a limit that
    // counted only TCP connections would see a single one. The sessions themselves have to be
    // counted.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const opened: string[] = [];
      let refused = 0;
      const attempts = 200;
      for (let i = 0; i < attempts; i++) {
        const answer = await pollingRequest(t.url, { agent });
        const sid = sessionId(answer.text);
        // Only a 403 counts as a refusal. Any other failure lands in neither tally and breaks the
        // sums below, where 200 attempts must split into 16 opened and 184 refused.
        if (sid) opened.push(sid);
        else if (answer.status === 403) refused += 1;
      }
      ctx.diagnostic(
        `polling handshakes on one connection: ${attempts}, sessions opened ${opened.length}, refused ${refused}`,
      );
      assert.equal(opened.length, perAddress);
      assert.equal(refused, attempts - perAddress);
      // Another address is served meanwhile.
      const other = await pollingRequest(t.url, { localAddress: '127.0.0.2' });
      assert.ok(sessionId(other.text), `another address: ${other.status} ${other.text}`);
      // A session that ends gives its share back.
      for (const sid of opened) await pollingRequest(t.url, { agent, sid, body: '1' });
      // Gives the server a moment to release the ended sessions before the address asks for
      // another.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await pollingRequest(t.url, { agent });
      assert.ok(sessionId(again.text), `after closing: ${again.status} ${again.text}`);
    } finally {
      agent.destroy();
      await t.close();
    }
  });
});

describe('socket sessions behind a trusted proxy', () => {
  it('are counted per forwarded client, not per proxy', async (ctx) => {
    const perClient = 8;
    // Every request comes from the one proxy address, as through the balancer.
    const t = await startTestServer({ trustProxy: 1, maxSessionsPerClient: perClient });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // This address appears only in the forwarded header. The connection itself is the same for
      // every client in the test, so the header is all that separates their shares.
      const attacker = '203.0.113.7';
      let opened = 0;
      let refused = 0;
      const attempts = 60;
      for (let i = 0; i < attempts; i++) {
        const answer = await pollingRequest(t.url, { agent, forwardedFor: attacker });
        // Of the 60 attempts, 8 must open and 52 must be refused with 403.
        if (sessionId(answer.text)) opened += 1;
        else if (answer.status === 403) refused += 1;
      }
      ctx.diagnostic(
        `polling handshakes of one forwarded client: ${attempts}, opened ${opened}, refused ${refused}`,
      );
      assert.equal(opened, perClient);
      assert.equal(refused, attempts - perClient);
      // The same proxy keeps serving its other clients, each with a share of its own.
      for (const client of ['198.51.100.20', '2001:db8:1:2::9']) {
        const other = await pollingRequest(t.url, { agent, forwardedFor: client });
        assert.ok(sessionId(other.text), `${client}: ${other.status} ${other.text}`);
      }
    } finally {
      agent.destroy();
      await t.close();
    }
  });
});

describe('requests of one account', () => {
  it('are refused past its share, before the database is asked, while another user is served', async (ctx) => {
    // A bucket of 20 tokens refills at 60 a minute, which is one a second. That makes the number
    // of requests served predictable when 120 are sent in quick succession.
    const t = await startTestServer(
      {},
      { rateLimits: { requests: { capacity: 20, perMinute: 60 } } },
    );
    try {
      const hog = await t.signIn();
      const other = await t.signIn();
      const lookups = { count: 0 };
      const repo = t.server.repo;
      // Bound to its object because the wrapper below calls it as a plain function.
      const findSessionUser = repo.findSessionUser.bind(repo);
      // Replaced on the running server's own repository, and only after both sign-ins, so the
      // count covers the lookups caused by the loop.
      repo.findSessionUser = (...args) => {
        lookups.count += 1;
        return findSessionUser(...args);
      };
      const statuses = new Map<number, number>();
      let retryAfter: string | null = null;
      // Cycling through three routes shows that the share belongs to the account and not to a
      // route. Each route gets 40 of the 120 requests, so separate buckets of 20 would serve at
      // least 60 in all, well past the bound checked below.
      const routes = [
        '/api/v2/chat/messages?limit=5',
        '/api/customer/memories',
        '/api/auth/profile',
      ];
      const attempts = 120;
      for (let i = 0; i < attempts; i++) {
        const answer = await fetch(t.url + routes[i % routes.length], {
          headers: { authorization: `Bearer ${hog.accessToken}` },
        });
        // Reading the body to its end lets the connection be reused for the next request.
        await answer.arrayBuffer();
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        // Keeps the first header found on a refusal. If none carries one, the value stays null,
        // which Number turns into 0 and the check below rejects.
        if (answer.status === 429) retryAfter ??= answer.headers.get('retry-after');
      }
      ctx.diagnostic(
        `one account's requests: ${attempts}, answered ${JSON.stringify(Object.fromEntries(statuses))}, session lookups ${lookups.count}`,
      );
      // The share and a token or two refilled meanwhile; the rest refused with a time to wait.
      const served = statuses.get(200) ?? 0;
      // The upper bound allows four refilled tokens at one a second, so it relies on the loop
      // finishing within about that time.
      assert.ok(served >= 20 && served <= 24, `served ${served}`);
      // Together the two statuses must account for every attempt, which rules out any other
      // answer.
      assert.equal(served + (statuses.get(429) ?? 0), attempts);
      assert.ok(Number(retryAfter) >= 1, `Retry-After ${retryAfter}`);
      assert.equal(lookups.count, served, 'a refused request never reached the database');
      const theirs = await t.api('/api/customer/memories', { token: other.accessToken });
      assert.equal(theirs.status, 200);
    } finally {
      await t.close();
    }
  });
});

describe('sockets of one account', () => {
  // One server shared by both tests in this block, started once before them and closed after.
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('picks the oldest past the cap and never the newest', () => {
    // The order is shuffled so that a choice by array position would fail. Five held with a cap of
    // 3 leaves two to close, s1 and s2, oldest first. Holding exactly the cap closes none.
    const held = [5, 1, 4, 2, 3].map((at) => ({ id: `s${at}`, connectedAt: at }));
    assert.deepEqual(
      socketsPastCap(held, 3).map((s) => s.id),
      ['s1', 's2'],
    );
    assert.deepEqual(socketsPastCap(held, 5), []);
  });

  it('keeps at most ten live, closing the oldest, while another user is served', async (ctx) => {
    const hog = await t.signIn();
    const other = await t.signIn();
    const otherSocket = await t.connect(other.accessToken);
    const opened: { socket: Socket; closed: boolean }[] = [];
    const attempts = 500;
    const every = 25;
    let otherAcks = 0;
    let slowestAckMs = 0;
    let slowestHealthMs = 0;
    for (let i = 0; i < attempts; i++) {
      const socket = await t.connect(hog.accessToken);
      // The listener flips this entry's own flag, so a socket closed by the server at any later
      // point in the loop is still recorded against its position.
      const entry = { socket, closed: false };
      socket.once('disconnect', () => (entry.closed = true));
      opened.push(entry);
      // Probes the other user at i = 0, 25, 50 and so on up to 475. That is 20 probes, the same
      // 500 / 25 the final count is compared with.
      if (i % every === 0) {
        let started = performance.now();
        const ack = await sendOverSocket(otherSocket, { text: `hi ${i}`, client_msg_id: `o-${i}` });
        slowestAckMs = Math.max(slowestAckMs, performance.now() - started);
        if (ack.ok) otherAcks += 1;
        started = performance.now();
        assert.equal((await t.api('/healthz')).status, 200);
        slowestHealthMs = Math.max(slowestHealthMs, performance.now() - started);
      }
    }
    // Leaves time for the last disconnect notices to arrive, since a socket counts as live until
    // its client has heard of the closing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const live = opened.filter((entry) => !entry.closed);
    const closed = opened.length - live.length;
    ctx.diagnostic(
      `one account's sockets: opened ${attempts}, closed by the cap ${closed}, live ${live.length}; ` +
        `other user's sends acknowledged ${otherAcks}/${attempts / every}, slowest ` +
        `${slowestAckMs.toFixed(0)} ms; slowest health check ${slowestHealthMs.toFixed(0)} ms`,
    );
    assert.equal(live.length, MAX_SOCKETS_PER_USER);
    // Checks which sockets survived, not just how many. With a cap of ten and 500 opened, the live
    // ones must be at positions 490 to 499.
    assert.deepEqual(
      live.map((entry) => opened.indexOf(entry)),
      Array.from({ length: MAX_SOCKETS_PER_USER }, (_, k) => attempts - MAX_SOCKETS_PER_USER + k),
      'the newest ten are the ones kept',
    );
    assert.equal(otherAcks, attempts / every);
    assert.ok(otherSocket.connected, "the other user's socket is untouched");
    for (const entry of opened) entry.socket.close();
  });
});

describe('exports of one account', () => {
  it('are built one at a time, while another account exports', async (ctx) => {
    const t = await startTestServer();
    try {
      const [hog, other] = [await t.signIn(), await t.signIn()];
      const repo = t.server.repo;
      const list = repo.listMessages.bind(repo);
      // The hog's first export stays in its read until released.
      let release = () => {};
      // The promise executor runs at once, so release already holds the real resolver before any
      // request is made.
      const held = new Promise<void>((resolve) => (release = resolve));
      let holdNext = true;
      // Only the first read for this account waits. The flag is cleared before the await, so a
      // second read by the same account passes straight through and its export would answer 200,
      // failing the check instead of hanging the test.
      repo.listMessages = async (userId, ...rest) => {
        if (userId === hog.user.id && holdNext) {
          holdNext = false;
          await held;
        }
        return list(userId, ...rest);
      };
      const first = t.api('/api/auth/export', { token: hog.accessToken });
      // Lets the first export reach its blocked read, so it is under way when the eight others are
      // sent.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const meanwhile = await Promise.all(
        Array.from({ length: 8 }, () => t.api('/api/auth/export', { token: hog.accessToken })),
      );
      // Awaited before the release on purpose: if this export had to queue behind the held one, it
      // could not finish.
      const otherExport = await t.api('/api/auth/export', { token: other.accessToken });
      release();
      const statuses = meanwhile.map((answer) => answer.status);
      ctx.diagnostic(`exports asked while one was built: ${statuses.join(' ')}`);
      assert.deepEqual(statuses, Array(8).fill(429));
      assert.equal(Number(meanwhile[0].headers.get('retry-after')) >= 1, true);
      assert.equal(otherExport.status, 200, "another account's export is not held up");
      // The held export must still complete normally. Waiting for it here also ensures it is over
      // before the next line asks for another, which shows that the place is given back.
      assert.equal((await first).status, 200);
      assert.equal((await t.api('/api/auth/export', { token: hog.accessToken })).status, 200);
    } finally {
      await t.close();
    }
  });
});

describe('events of one socket', () => {
  it('refuses events past its rate, closes a socket that keeps on, and serves others', async (ctx) => {
    // Sends unlimited, so every refusal here is the socket's own event rate.
    const t = await startTestServer(
      {},
      {
        rateLimits: {
          send: { capacity: 1_000_000, perMinute: 1_000_000 },
          socketEvents: DEFAULT_RATE_LIMITS.socketEvents,
        },
      },
    );
    try {
      const flooder = await t.signIn();
      const other = await t.signIn();
      const socket = await t.connect(flooder.accessToken);
      const otherSocket = await t.connect(other.accessToken);
      // Listening starts before the burst, so the disconnect cannot be missed. The promise
      // resolves with the reason the client library reports.
      const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
      // Enough to use up the full allowance, then the tolerated refusals, with 50 more so that the
      // socket is still sending when the limit is reached.
      const burst = DEFAULT_RATE_LIMITS.socketEvents.capacity + MAX_REFUSED_EVENTS + 50;
      const acks: Promise<{ ok: boolean; message?: string }>[] = [];
      for (let i = 0; i < burst; i++) {
        // Every odd round adds a typing event without an acknowledgement. These appear only in the
        // emitted total, which is why it is the burst plus half of it, rounded down.
        if (i % 2) socket.emit('typing.set', { active: true });
        // Not awaited, so the whole burst goes out without pausing for answers. Messages left
        // unanswered by the closing settle after 3 seconds as 'no answer', which the filter for
        // rate refusals does not match.
        acks.push(
          socket
            .timeout(3000)
            .emitWithAck('message.create', { text: `flood ${i}`, client_msg_id: `f-${i}` })
            .catch(() => ({ ok: false, message: 'no answer' })),
        );
      }
      const reason = await closed;
      const answers = await Promise.all(acks);
      const tooFast = answers.filter((a) => a.ok === false && /too fast/.test(String(a.message)));
      const accepted = answers.filter((a) => a.ok).length;
      const otherAck = await sendOverSocket(otherSocket, { text: 'me too', client_msg_id: 'o-1' });
      ctx.diagnostic(
        `one socket's events: emitted ${burst + Math.floor(burst / 2)}, message.create accepted ` +
          `${accepted}, refused as too fast ${tooFast.length}, socket closed (${reason}); ` +
          `other user's send ok: ${otherAck.ok}`,
      );
      assert.ok(accepted <= DEFAULT_RATE_LIMITS.socketEvents.capacity);
      assert.ok(tooFast.length > 0);
      // The client library gives this reason when the server itself disconnects the socket, so a
      // lost transport or a ping timeout would not pass.
      assert.equal(reason, 'io server disconnect');
      assert.equal(otherAck.ok, true);
    } finally {
      await t.close();
    }
  });
});
