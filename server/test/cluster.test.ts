/**
 * The deployment shape: three backend processes on PostgreSQL and Redis behind HAProxy. Two
 * devices of one user on different processes see the same conversation event for event, across
 * a Redis restart; the send limit holds across processes; /metrics is on every process and not on
 * the public port; a SIGTERM moves a process's sockets and turns to the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import type { Session } from '@mirelu/wire';
import { startCluster, type Cluster } from '../cluster/cluster';
import { recordEvents, type RecordedEvent } from './support/server';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Acknowledgements and other traffic are filtered out by this set before the two devices are
 * compared, because that comparison is about turn order alone.
 */
const TURN_EVENTS = new Set(['turn.started', 'message.created', 'turn.done', 'turn.failed']);

async function post(base: string, path: string, body: unknown, token?: string) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Gets a session in two steps: the dev route mints an ID token for the address, then the login
 * route trades it for the session. The login status is asserted with its body in the message,
 * since the tests need the access token it returns.
 */
async function signIn(base: string, email: string): Promise<Session> {
  const minted = await post(base, '/api/dev/google-id-token', { email, name: 'Asha' });
  const login = await post(base, '/api/auth/google-login', { idToken: minted.body.idToken });
  assert.equal(login.status, 200, JSON.stringify(login.body));
  return login.body as unknown as Session;
}

/**
 * Resolves with a connected socket or rejects on the first connection error. `forceNew` gives each
 * device a connection of its own, and WebSocket as the sole transport keeps a device on one
 * process, as there are no polling requests for the balancer to spread.
 */
function device(base: string, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(`${base}/chat`, {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token },
      forceNew: true,
      reconnectionDelay: 100,
    });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function until(done: () => boolean, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(50);
  }
}

async function socketsOn(backend: { url: string }): Promise<number> {
  const text = await (await fetch(`${backend.url}/metrics`)).text();
  return Number(/^mirelu_sockets (\d+)/m.exec(text)?.[1] ?? 0);
}

/** What a device shows of the turns: each event with the message or bubble it is about. */
const turnLine = (e: RecordedEvent) => {
  const p = (e.payload ?? {}) as { message_id?: string; bubble_index?: number };
  // A bubble reads like `message.created m1#0`, and an event without a message id is its bare
  // name. The assertions below count on both forms.
  return `${e.event}${p.message_id ? ` ${p.message_id}#${p.bubble_index ?? ''}` : ''}`;
};

describe('three processes behind HAProxy', () => {
  let cluster: Cluster | null = null;
  let unavailable = '';
  const sockets: Socket[] = [];
  before(async () => {
    try {
      cluster = await startCluster({
        env: { MIRELU_DEV: '1', COMPANION_PACING: '0', LOG_LEVEL: 'warn', TURN_LEASE_MS: '3000' },
      });
    } catch (error) {
      // A cluster that cannot start does not fail the suite: `cluster` stays null and each test
      // skips with this message as its reason.
      unavailable = (error as Error).message;
    }
  });
  after(async () => {
    sockets.forEach((socket) => socket.close());
    await cluster?.stop();
  });

  it('shows two devices on different processes every event in order, across a Redis restart', async (ctx) => {
    if (!cluster) return ctx.skip(unavailable);
    const [b1, b2] = cluster.backends;
    const session = await signIn(cluster.url, 'two-devices@cluster.test');
    // Both devices connect straight to a backend instead of through the balancer, which guarantees
    // that they sit on different processes.
    const phone = await device(b1.url, session.accessToken);
    const laptop = await device(b2.url, session.accessToken);
    sockets.push(phone, laptop);
    const seen = [recordEvents(phone), recordEvents(laptop)];
    const texts = Array.from({ length: 12 }, (_, i) => `kya haal hai ${i}`);
    for (const [i, text] of texts.entries()) {
      const from = i % 2 === 0 ? phone : laptop;
      const ack = (await from
        .timeout(10_000)
        .emitWithAck('message.create', { text, client_msg_id: `two-${i}` })) as { ok: boolean };
      assert.equal(ack.ok, true);
      // Half way, Redis goes away for a moment: what is sent meanwhile must still arrive.
      if (i === 5) await cluster.redis.restart(500);
    }
    // A failed turn counts as ended too. The wait then finishes and the assertions below show the
    // failure, where a timeout would hide it.
    const ended = (r: (typeof seen)[number]) =>
      r.events.filter((e) => e.event === 'turn.done' || e.event === 'turn.failed').length;
    await until(() => seen.every((r) => ended(r) >= texts.length), 30_000, 'every turn on both');
    // The wait above stops at the twelfth ending. The extra time lets a surplus event arrive and
    // be caught by the comparison.
    await pause(300);

    // Across the Redis restart the stream may hold an event twice (a write whose answer was
    // lost is written again); the devices must still see each one once.
    const [onPhone, onLaptop] = seen.map((r) =>
      r.events.filter((e) => TURN_EVENTS.has(e.event)).map(turnLine),
    );
    ctx.diagnostic(onPhone.join(' | '));
    assert.deepEqual(onLaptop, onPhone, 'the same turn events in the same order');
    // The trailing space demands that a started event names its message. The next count takes bare
    // `turn.done` lines, so a `turn.failed` leaves it short of 12.
    assert.equal(onPhone.filter((line) => line.startsWith('turn.started ')).length, texts.length);
    assert.equal(onPhone.filter((line) => line === 'turn.done').length, texts.length);
    // Each turn is whole before the next begins: started, its bubbles, done.
    const shape = onPhone.map((line) => line.split(' ')[0]).join(',');
    // Turns may not interleave: a second `turn.started` before the first one's `turn.done` breaks
    // the pattern. The 12 is the length of `texts` and must change with it.
    assert.match(shape, /^(turn\.started(,message\.created)+,turn\.done,?){12}$/);
    const acked = seen.map(
      (r) =>
        new Set(
          r.events
            .filter((e) => e.event === 'message.ack')
            .map((e) => (e.payload as { client_msg_id: string }).client_msg_id),
        ),
    );
    assert.deepEqual([...acked[0]].sort(), [...acked[1]].sort());
    // Each device sent 6 of the 12 messages, so a full set means it also received the
    // acknowledgements of the other one's sends.
    assert.equal(acked[0].size, texts.length, 'every acknowledgement on both devices');
  });

  it('holds the send limit across processes', async (ctx) => {
    if (!cluster) return ctx.skip(unavailable);
    const session = await signIn(cluster.url, 'limits@cluster.test');
    const statuses: number[] = [];
    // 30 sends spread over three processes: one shared bucket of 20 lets 20 through.
    for (let i = 0; i < 30; i++) {
      // The backends are addressed in turn, 10 sends each. Were the limit kept per process, no
      // bucket of 20 would run out and all 30 would pass.
      const backend = cluster.backends[i % 3];
      const answer = await post(
        backend.url,
        '/api/v2/chat/message',
        { text: `jaldi ${i}`, client_msg_id: `limit-${i}` },
        session.accessToken,
      );
      statuses.push(answer.status);
    }
    const allowed = statuses.filter((status) => status === 200).length;
    ctx.diagnostic(`30 sends over 3 processes: ${allowed} taken, ${30 - allowed} refused`);
    assert.ok(allowed >= 20 && allowed <= 21, `${allowed} taken (one bucket of 20)`);
    assert.ok(statuses.slice(21).every((status) => status === 429));
  });

  it('serves /metrics on each process and not through the balancer', async (ctx) => {
    if (!cluster) return ctx.skip(unavailable);
    assert.equal((await fetch(`${cluster.url}/metrics`)).status, 404);
    const text = await (await fetch(`${cluster.backends[0].url}/metrics`)).text();
    for (const name of [
      'mirelu_turns_started_total',
      'mirelu_turns_finished_total',
      'mirelu_turns_resumed_total',
      'mirelu_ack_latency_seconds_bucket',
      'mirelu_first_bubble_latency_seconds_bucket',
      'mirelu_sockets',
      'mirelu_storage_errors_total',
      'mirelu_redis_errors_total',
    ]) {
      // Anchored to the line start, so the `# HELP` and `# TYPE` lines that also carry a metric's
      // name do not satisfy it.
      assert.match(text, new RegExp(`^${name}`, 'm'), name);
    }
    // The Redis restart of the first test was noticed and counted somewhere.
    const errors = await Promise.all(
      cluster.backends.map(async (b) => {
        const body = await (await fetch(`${b.url}/metrics`)).text();
        return Number(/^mirelu_redis_errors_total (\d+)/m.exec(body)?.[1] ?? 0);
      }),
    );
    // This relies on the first test having run against the same cluster. One process with a count
    // above zero is enough.
    assert.ok(
      errors.some((n) => n > 0),
      `redis errors counted: ${errors.join(', ')}`,
    );
  });

  it('moves the sockets and turns of a process that gets SIGTERM to the others', async (ctx) => {
    if (!cluster) return ctx.skip(unavailable);
    const backends = cluster.backends;
    const session = await signIn(cluster.url, 'handover@cluster.test');
    // Sockets of the first test are still open here, so the process that took the new one is found
    // by comparison: counts going from 1, 1, 0 to 1, 1, 1 point to the third. With no increase
    // `findIndex` gives -1 and `leaving` is undefined.
    const before = await Promise.all(backends.map(socketsOn));
    const socket = await device(cluster.url, session.accessToken);
    sockets.push(socket);
    const now = await Promise.all(backends.map(socketsOn));
    const leaving = backends[now.findIndex((n, i) => n > before[i])];
    assert.ok(leaving, 'the balancer put the socket on one of the processes');
    const events = recordEvents(socket);
    // Counted by event, not read from `socket.connected`: the client may be back after about 100
    // ms, and a poll every 50 ms could miss the gap.
    let disconnects = 0;
    socket.on('disconnect', () => (disconnects += 1));
    const ack = (await socket
      .timeout(10_000)
      .emitWithAck('message.create', { text: 'ruko zara', client_msg_id: 'handover-1' })) as {
      ok: boolean;
    };
    assert.equal(ack.ok, true);
    // Not awaited at once, so that the test can follow the socket while the process shuts down.
    const stopped = leaving.stop();
    await until(() => disconnects > 0, 10_000, 'the socket to be let go');
    await until(() => socket.connected, 10_000, 'the socket to come back');
    await stopped;
    const after = (await socket.timeout(10_000).emitWithAck('message.create', {
      text: 'wapas aa gaye',
      client_msg_id: 'handover-2',
    })) as { ok: boolean };
    assert.equal(after.ok, true);
    // The recorder was attached before the stop and the same client socket reconnects, so
    // `names()` covers both connections. Two `turn.done` events in all are needed, whichever turn
    // ends first.
    await events.waitFor(
      (e) =>
        e.event === 'turn.done' &&
        events.names().filter((name) => name === 'turn.done').length >= 2,
      20_000,
    );
    const history = await fetch(`${cluster.url}/api/v2/chat/messages`, {
      headers: { authorization: `Bearer ${session.accessToken}` },
    });
    const messages = ((await history.json()) as { messages: { actor: string }[] }).messages;
    // Both answered once, wherever each ran (the first may be answered after the second came).
    assert.deepEqual(messages.map((m) => m.actor).sort(), [
      'assistant',
      'assistant',
      'user',
      'user',
    ]);
    await leaving.start();
  });
});
