/*
 * Runs the chat endpoints against a started test server and checks sending, paging back through
 * history and clearing it. Most tests share one server and keep apart by signing in anew, which
 * gives each an empty history of its own. Tests that need their own engine, reply wait or rate
 * limit start a second server and close it in a finally block. Socket events are recorded beside
 * the HTTP answers, since one message has to show up the same way on both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { CompanionEngine } from '../src/companion/types';
import type { HistoryRecord } from '@mirelu/wire';
import { TURN_FAILED_MESSAGE } from '../src/chat/service';
import { scriptedEngine } from './support/engines';
import { recordEvents, sendOverSocket, startTestServer, type TestServer } from './support/server';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

let n = 0;
/**
 * The counter keeps ids distinct even when two are made in the same millisecond. A repeated id
 * would be taken as a resend and would store nothing new.
 */
const cid = () => `c${++n}-${Date.now()}`;

/**
 * The default id is worked out on each call, so leaving it out sends a new message. Pass an id to
 * test a resend.
 */
async function send(token: string, text: string, client_msg_id = cid()) {
  return t.api('/api/v2/chat/message', { token, body: { text, client_msg_id } });
}

describe('sending over HTTP', () => {
  it('answers the complete form when the reply is ready', async () => {
    const s = await t.signIn();
    // Recording starts before the send, because the exact event list checked below would be short
    // if the first events were missed.
    const listener = recordEvents(await t.connect(s.accessToken));
    const answer = await send(s.accessToken, 'two over http', 'http-1');
    assert.equal(answer.status, 200);
    const user = answer.body.userMessage as HistoryRecord;
    const reply = answer.body.assistantMessage as HistoryRecord;
    assert.deepEqual(
      [user.actor, user.text, user.clientMsgId],
      ['user', 'two over http', 'http-1'],
    );
    assert.deepEqual(
      [reply.actor, reply.bubbles],
      ['assistant', ['pehla bubble', 'doosra bubble']],
    );
    assert.equal(answer.body.queued, undefined);
    // Other devices hear about it too, without typing pauses.
    await listener.waitFor((e) => e.event === 'turn.done');
    // The reply has two bubbles and each gets its own message.created, hence two of them between
    // turn.started and turn.done.
    assert.deepEqual(listener.names(), [
      'message.ack',
      'turn.started',
      'message.created',
      'message.created',
      'turn.done',
    ]);

    // The same client id returns the records already stored, with the same ids, instead of running
    // a second turn.
    const repeat = await send(s.accessToken, 'two over http', 'http-1');
    assert.equal((repeat.body.userMessage as HistoryRecord).id, user.id);
    assert.equal((repeat.body.assistantMessage as HistoryRecord).id, reply.id);
    const records = (await t.api('/api/v2/chat/messages', { token: s.accessToken })).body
      .messages as HistoryRecord[];
    // One user record and one reply. The two bubbles share a single record, so the count is 2 and
    // not 3, and the resend added nothing.
    assert.equal(records.length, 2);
  });

  it('lists a photo after the text in assistantMessages', async () => {
    const s = await t.signIn();
    const answer = await send(s.accessToken, 'photo please');
    const all = answer.body.assistantMessages as HistoryRecord[];
    assert.equal(all.length, 2);
    assert.equal(all[0].text, 'yeh lo');
    assert.equal(all[1].media?.type, 'image');
    // The single assistantMessage field holds the first record, the text, so a reader of that
    // field alone misses the photo.
    assert.equal((answer.body.assistantMessage as HistoryRecord).id, all[0].id);
  });

  it('answers the queued form when the reply takes longer, and the reply follows on the socket', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver by the time the
    // engine waits on the gate. The empty function above only gives the variable a first value.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const engine: CompanionEngine = {
      name: 'gated',
      async reply(input) {
        await gate;
        return { bubbles: [`late: ${input.text}`], newMemories: [] };
      },
    };
    // The gate stays shut well past 150 ms, so the HTTP request has to give up waiting and answer
    // without the reply.
    const slow = await startTestServer({}, { engine, httpReplyWaitMs: 150 });
    try {
      const s = await slow.signIn();
      const listener = recordEvents(await slow.connect(s.accessToken));
      const answer = await slow.api('/api/v2/chat/message', {
        token: s.accessToken,
        body: { text: 'are you there', client_msg_id: 'q-1' },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.queued, true);
      assert.equal(answer.body.type, 'message.ack');
      assert.equal(answer.body.client_msg_id, 'q-1');
      assert.equal(answer.body.text, 'are you there');
      assert.match(String(answer.body.message_id), /^msg_/);
      assert.ok(!Number.isNaN(Date.parse(String(answer.body.created_at))));
      // Opened only after the queued answer has been checked. Opening it earlier could let the
      // reply arrive in time and give the complete form instead.
      release();
      const created = await listener.waitFor((e) => e.event === 'message.created');
      assert.equal((created.payload as { text: string }).text, 'late: are you there');
    } finally {
      // Runs even when an assertion fails, so the extra server doesn't outlive its test.
      await slow.close();
    }
  });

  it('reports a failed turn as a failure with the friendly line', async () => {
    const s = await t.signIn();
    const answer = await send(s.accessToken, 'fail please');
    assert.equal(answer.status, 502);
    assert.deepEqual(answer.body, { ok: false, message: TURN_FAILED_MESSAGE, code: 'turn_failed' });
  });

  it('validates the body', async () => {
    const s = await t.signIn();
    // Covers missing fields, a text of blanks only, a text of 2001 characters, an id of 101, a
    // text of the wrong type and a body that is an array. Each must be refused with the same code.
    const cases: unknown[] = [
      {},
      { text: 'hi' },
      { client_msg_id: 'x' },
      { text: ' ', client_msg_id: 'x' },
      { text: 'a'.repeat(2001), client_msg_id: 'x' },
      { text: 'hi', client_msg_id: 'x'.repeat(101) },
      { text: ['hi'], client_msg_id: 'x' },
      [],
    ];
    for (const body of cases) {
      const answer = await t.api('/api/v2/chat/message', { token: s.accessToken, body });
      // The body is the assertion message, so a failure shows which case broke the loop.
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.ok, false);
      assert.equal(answer.body.code, 'bad_request');
      assert.ok(String(answer.body.message).length > 5);
    }
  });

  it('limits how fast one user sends', async () => {
    // Two sends empty the bucket, and at one per minute it doesn't refill while the test runs, so
    // the third new message is refused.
    const limited = await startTestServer(
      {},
      { rateLimits: { send: { capacity: 2, perMinute: 1 } } },
    );
    try {
      const s = await limited.signIn();
      const socket = await limited.connect(s.accessToken);
      const statuses = [];
      for (let i = 0; i < 2; i++) {
        statuses.push(
          (
            await limited.api('/api/v2/chat/message', {
              token: s.accessToken,
              body: { text: 'hi', client_msg_id: `r${i}` },
            })
          ).status,
        );
      }
      assert.deepEqual(statuses, [200, 200]);
      const over = await limited.api('/api/v2/chat/message', {
        token: s.accessToken,
        body: { text: 'hi', client_msg_id: 'r9' },
      });
      assert.equal(over.status, 429);
      // This is the first message on the socket, yet it is refused: both transports draw on the
      // same allowance of the user.
      const ack = await sendOverSocket(socket, { text: 'hi', client_msg_id: 'r10' });
      assert.equal(ack.ok, false);
      assert.match(String(ack.message), /too fast/);
      // A resend of a message already stored is not a new message: it gets its answer, on both
      // transports, however fast, so the app never hands back words the backend holds.
      const resent = await limited.api('/api/v2/chat/message', {
        token: s.accessToken,
        body: { text: 'hi', client_msg_id: 'r0' },
      });
      assert.equal(resent.status, 200);
      // 'r1' first went over HTTP and is resent over the socket, so a stored message has to be
      // recognised whichever way it came in.
      const resentAck = await sendOverSocket(socket, { text: 'hi', client_msg_id: 'r1' });
      assert.equal(resentAck.ok, true);
      // Another user has a bucket of their own.
      const other = await limited.signIn();
      assert.equal(
        (
          await limited.api('/api/v2/chat/message', {
            token: other.accessToken,
            body: { text: 'hi', client_msg_id: 'o1' },
          })
        ).status,
        200,
      );
    } finally {
      await limited.close();
    }
  });
});

describe('history', () => {
  it('pages backwards with before, oldest first, with hasMore', async () => {
    const s = await t.signIn();
    // Each send is awaited, so a reply is stored before the next message. That gives ten records,
    // user and reply in turn, and the index arithmetic below relies on it.
    for (let i = 1; i <= 5; i++) await send(s.accessToken, `message ${i}`);
    const read = async (query: string) => {
      const answer = await t.api(`/api/v2/chat/messages${query}`, { token: s.accessToken });
      assert.equal(answer.status, 200, query);
      return answer.body as { messages: HistoryRecord[]; hasMore: boolean };
    };
    const all = await read('');
    assert.equal(all.messages.length, 10);
    assert.equal(all.hasMore, false);
    assert.deepEqual(
      all.messages.filter((m) => m.actor === 'user').map((m) => m.text),
      ['message 1', 'message 2', 'message 3', 'message 4', 'message 5'],
    );
    const times = all.messages.map((m) => Date.parse(m.createdAt));
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass for any order.
    assert.deepEqual(
      [...times].sort((a, b) => a - b),
      times,
    );

    // With ten records and a limit of 4 the pages are indexes 6 to 9, then 2 to 5, then 0 and 1.
    // Each page's first id is the next cursor, and the cursor's own record is left out, so nothing
    // is repeated.
    const newest = await read('?limit=4');
    assert.deepEqual(
      newest.messages.map((m) => m.id),
      all.messages.slice(6).map((m) => m.id),
    );
    assert.equal(newest.hasMore, true);
    const older = await read(`?before=${newest.messages[0].id}&limit=4`);
    assert.deepEqual(
      older.messages.map((m) => m.id),
      all.messages.slice(2, 6).map((m) => m.id),
    );
    assert.equal(older.hasMore, true);
    const oldest = await read(`?before=${older.messages[0].id}&limit=4`);
    assert.deepEqual(
      oldest.messages.map((m) => m.id),
      all.messages.slice(0, 2).map((m) => m.id),
    );
    // The last page holds two records of a possible four, and nothing older remains.
    assert.equal(oldest.hasMore, false);

    // The id of one bubble of a reply works as a cursor too.
    const reply = all.messages[3];
    // Index 3 is the reply to message 2. Adding -1 to its id names a bubble, and the page is
    // indexes 1 and 2: the whole reply is left out, not just that bubble.
    const byBubble = await read(`?before=${reply.id}-1&limit=2`);
    assert.deepEqual(
      byBubble.messages.map((m) => m.id),
      all.messages.slice(1, 3).map((m) => m.id),
    );
    // A limit far above the number of records is accepted, unlike the bad limits tested below.
    assert.equal((await read('?limit=500')).messages.length, 10);
  });

  it('never shows another user their messages', async () => {
    const mine = await t.signIn();
    const theirs = await t.signIn();
    await send(mine.accessToken, 'private words');
    const own = (await t.api('/api/v2/chat/messages', { token: mine.accessToken })).body
      .messages as HistoryRecord[];
    // own[1] is the first user's reply, with own[0] before it. A lookup that followed the cursor
    // without checking the owner would return own[0] here.
    const other = await t.api(`/api/v2/chat/messages?before=${own[1].id}`, {
      token: theirs.accessToken,
    });
    assert.deepEqual(other.body.messages, []);
    assert.deepEqual(
      (await t.api('/api/v2/chat/messages', { token: theirs.accessToken })).body.messages,
      [],
    );
  });

  it('refuses a bad limit or cursor', async () => {
    const s = await t.signIn();
    // Zero, negative, non-numeric and fractional limits are refused, as are a cursor of 200
    // characters and one with a space, which is what %20 decodes to.
    for (const query of [
      '?limit=0',
      '?limit=-1',
      '?limit=abc',
      '?limit=1.5',
      `?before=${'x'.repeat(200)}`,
      '?before=a%20b',
    ]) {
      const answer = await t.api(`/api/v2/chat/messages${query}`, { token: s.accessToken });
      assert.equal(answer.status, 400, query);
      assert.equal(answer.body.ok, false);
    }
  });
});

describe('clearing the conversation', () => {
  it('empties the history and the engine forgets it', async () => {
    // Kept in a variable so the test can read what the engine was given, which the HTTP answers
    // don't show.
    const engine = scriptedEngine();
    const fresh = await startTestServer({}, { engine });
    try {
      const s = await fresh.signIn();
      await fresh.api('/api/v2/chat/message', {
        token: s.accessToken,
        body: { text: 'remember I like rain', client_msg_id: 'a' },
      });
      const cleared = await fresh.api('/api/v2/chat/clear', {
        token: s.accessToken,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(cleared.status, 200);
      assert.deepEqual(cleared.body, { ok: true, cleared: true });
      assert.deepEqual(
        (await fresh.api('/api/v2/chat/messages', { token: s.accessToken })).body.messages,
        [],
      );
      // The engine's view can only be seen through a new turn, so another message is sent after
      // the clear.
      await fresh.api('/api/v2/chat/message', {
        token: s.accessToken,
        body: { text: 'hello again', client_msg_id: 'b' },
      });
      const last = engine.inputs.at(-1);
      assert.equal(last?.text, 'hello again');
      // Empty also means that the message being answered is passed as text and not repeated in the
      // history.
      assert.deepEqual(last?.history, []);
      // Memories are kept apart from the conversation and survive it.
      assert.deepEqual(
        last?.memories.map((m) => m.content),
        ['I like rain'],
      );
      // A client message id used before the clear starts a new message.
      const reused = await fresh.api('/api/v2/chat/message', {
        token: s.accessToken,
        body: { text: 'new', client_msg_id: 'a' },
      });
      assert.equal((reused.body.userMessage as HistoryRecord).text, 'new');
    } finally {
      await fresh.close();
    }
  });

  it('cancels a turn in flight: its reply is never stored or sent', async () => {
    const s = await t.signIn();
    const socket = await t.connect(s.accessToken);
    const recorder = recordEvents(socket);
    await sendOverSocket(socket, { text: 'slow one', client_msg_id: cid() });
    // The clear has to land while the turn is running. Sent before turn.started, it could come too
    // early to test cancelling.
    await recorder.waitFor((e) => e.event === 'turn.started');
    await t.api('/api/v2/chat/clear', { token: s.accessToken, method: 'POST' });
    await recorder.waitFor((e) => e.event === 'turn.done');
    // A cancelled turn still ends with turn.done, so a client waiting on it isn't left hanging,
    // but no message.created comes before it.
    assert.deepEqual(recorder.names(), ['message.ack', 'turn.started', 'turn.done']);
    // The user's own message is gone too, not only the reply that was cancelled.
    assert.deepEqual(
      (await t.api('/api/v2/chat/messages', { token: s.accessToken })).body.messages,
      [],
    );
  });
});
