/*
 * Runs chat turns end to end against a started server, over the socket and over HTTP, and compares
 * the events a device receives, the stored history and the input handed to the engine. One server
 * is started before the tests and shared through t, so tests work with users of their own and pick
 * their engine inputs by user id or by a text used once. A socket test connects, attaches a
 * recorder, sends, and waits for the event that ends the turn before it reads history. The text
 * sent selects the engine's behaviour: "two please" yields two bubbles, "fail now" a failed turn.
 * The app's own mapping functions run on live events and on history, which must give the same
 * message ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { turnFailedNotice } from '../../src/chat/chatEvents';
import { mapBackendMessage, mapSocketAssistantMessages } from '../../src/chat/mapping';
import type { HistoryRecord, SocketReplyRecord } from '@mirelu/wire';
import { TURN_FAILED_MESSAGE } from '../src/chat/service';
import type { EngineTurnInput } from '../src/companion/types';
import { recordEvents, sendOverSocket, startTestServer, type TestServer } from './support/server';

let t: TestServer;
before(async () => {
  // The pacer answers 5 whatever it is called with, so pacing stays on without depending on the
  // length or number of bubbles.
  t = await startTestServer({}, { pacing: true, pacer: () => 5 });
});
after(() => t.close());

/**
 * The counter keeps ids distinct when two are made in the same millisecond, as when two messages
 * are sent together. A repeated id counts as a resend and starts no turn, so a collision would
 * leave a test waiting for a turn that never runs.
 */
let seq = 0;
const clientId = () => `cm-${Date.now()}-${++seq}`;

/**
 * The query is appended as it stands, so it must bring its own question mark. Checking the status
 * here makes a refused request fail at once instead of showing up later as missing records. The
 * records come oldest first, which is why callers can read the user's message at index 0 and its
 * reply at index 1.
 */
async function history(token: string, query = ''): Promise<HistoryRecord[]> {
  const answer = await t.api(`/api/v2/chat/messages${query}`, { token });
  assert.equal(answer.status, 200);
  return answer.body.messages as HistoryRecord[];
}

/** Runs one socket turn and answers the event names and payloads up to its end. */
async function socketTurn(text: string) {
  const session = await t.signIn();
  const socket = await t.connect(session.accessToken);
  // The recorder has to be attached before the message is sent. Otherwise message.ack could arrive
  // unheard, and the tests that compare the full event list or read events[0] would fail.
  const recorder = recordEvents(socket);
  const client_msg_id = clientId();
  const ack = await sendOverSocket(socket, { text, client_msg_id });
  // Waiting for either ending lets a failed turn return right away instead of holding out for a
  // turn.done that does not come. Callers check which of the two they got.
  await recorder.waitFor((e) => e.event === 'turn.done' || e.event === 'turn.failed');
  return { session, socket, recorder, ack, client_msg_id };
}

describe('a turn over the socket', () => {
  it('acknowledges, announces and answers in order, two bubbles with their history ids', async () => {
    const { session, recorder, ack, client_msg_id } = await socketTurn('two please');
    // This is the reply to the emit itself and says no more than that the message was accepted.
    // The stored id arrives separately, in the message.ack event.
    assert.deepEqual(ack, { ok: true });
    // Comparing the whole list also proves that nothing else was sent, such as a typing.set after
    // the last bubble. The index lookups below (0 for the ack, 1 for the start, 2 for typing) rely
    // on this order.
    assert.deepEqual(recorder.names(), [
      'message.ack',
      'turn.started',
      'typing.set',
      'message.created',
      'typing.set',
      'message.created',
      'turn.done',
    ]);
    const ackEvent = recorder.events[0].payload as Record<string, string>;
    assert.equal(ackEvent.client_msg_id, client_msg_id);
    assert.equal(ackEvent.text, 'two please');
    assert.match(ackEvent.message_id, /^msg_[0-9a-f]+$/);
    // The turn names its message, so every device of the user ticks that one as read.
    assert.deepEqual(recorder.events[1].payload, {
      message_id: ackEvent.message_id,
      client_msg_id,
    });
    assert.deepEqual(recorder.events[2].payload, { actor: 'assistant', active: true });

    const created = recorder.events
      .filter((e) => e.event === 'message.created')
      .map((e) => e.payload as SocketReplyRecord);
    // bubble_index counts from zero while bubble_count is the total, so a reply of two bubbles
    // carries 0 of 2 and then 1 of 2.
    assert.deepEqual(
      created.map((p) => [p.text, p.bubble_index, p.bubble_count, p.actor]),
      [
        ['pehla bubble', 0, 2, 'assistant'],
        ['doosra bubble', 1, 2, 'assistant'],
      ],
    );

    // What the app builds from the live events equals what it builds from history.
    const live = created.flatMap((p) => mapSocketAssistantMessages(p));
    const records = await history(session.accessToken);
    // Two bubbles were announced live, but history holds one record for the whole reply, plus the
    // user's message.
    assert.equal(records.length, 2);
    assert.equal(records[0].id, ackEvent.message_id);
    assert.equal(records[0].clientMsgId, client_msg_id);
    assert.deepEqual(records[1].bubbles, ['pehla bubble', 'doosra bubble']);
    const fromHistory = mapBackendMessage(records[1]);
    assert.deepEqual(
      live.map((m) => [m.id, m.text, m.timestamp.getTime()]),
      fromHistory.map((m) => [m.id, m.text, m.timestamp.getTime()]),
    );
    // With more than one bubble, the id of a bubble is the record id, a hyphen and its index:
    // reply X gives X-0 and X-1.
    assert.equal(fromHistory[0].id, `${records[1].id}-0`);
    // The record has a single createdAt, so the mapping sets the bubbles 400 ms apart to give them
    // rising times. The comparison above shows that the live events arrive at the same times.
    assert.equal(fromHistory[1].timestamp.getTime() - fromHistory[0].timestamp.getTime(), 400);
  });

  it('gives a single bubble the reply id itself, and never a separator inside a bubble', async () => {
    for (const [text, expected] of [
      ['hello', ['echo: hello']],
      ['slash', ['haan', 'bilkul']],
    ] as const) {
      // A fresh user per round keeps the history down to one exchange, so records[1] is the reply
      // to this very text.
      const { session, recorder } = await socketTurn(text);
      const created = recorder.events
        .filter((e) => e.event === 'message.created')
        .map((e) => e.payload as SocketReplyRecord);
      assert.deepEqual(
        created.map((p) => p.text),
        expected,
      );
      const live = created.flatMap((p) => mapSocketAssistantMessages(p));
      const records = await history(session.accessToken);
      const fromHistory = mapBackendMessage(records[1]);
      assert.deepEqual(
        live.map((m) => m.id),
        fromHistory.map((m) => m.id),
      );
      // The suffix is left out when there is just one bubble: "hello" gives the plain record id,
      // while the two bubbles of "slash" get -0 and -1.
      if (expected.length === 1) assert.equal(live[0].id, records[1].id);
    }
  });

  it('sends a photo as its own message after the text bubbles', async () => {
    const { session, recorder } = await socketTurn('photo bhejo');
    assert.deepEqual(recorder.names(), [
      'message.ack',
      'turn.started',
      'typing.set',
      'message.created',
      'typing.set',
      'message.created',
      'turn.done',
    ]);
    const [text, photo] = recorder.events
      .filter((e) => e.event === 'message.created')
      .map((e) => e.payload as SocketReplyRecord);
    assert.equal(text.text, 'yeh lo');
    // The photo is counted apart from the text: its bubble_count is 1 although a text bubble came
    // first in the same turn.
    assert.equal(photo.bubble_count, 1);
    assert.ok(photo.media);
    assert.equal(photo.media.type, 'image');
    assert.ok(photo.media.blur_hash.length >= 6);
    assert.equal(photo.media.width, 24);
    assert.equal(photo.media.height, 36);
    assert.equal(photo.media.url, undefined, 'the full address only comes from open-media');
    assert.ok(photo.media.preview_url?.startsWith('/media/preview/'), 'relative to the backend');

    const records = await history(session.accessToken);
    // Three records: the user's message, the text reply and the photo, which has a record and an
    // id of its own.
    assert.equal(records.length, 3);
    assert.equal(records[2].id, photo.message_id);
    assert.equal(records[2].media?.blur_hash, photo.media.blur_hash);
    // The photo's time must be strictly later than the text's, so that sorting by time keeps it
    // behind the text it belongs to.
    assert.ok(Date.parse(records[2].createdAt) > Date.parse(records[1].createdAt));
    const live = mapSocketAssistantMessages(photo);
    assert.deepEqual(
      mapBackendMessage(records[2]).map((m) => m.id),
      live.map((m) => m.id),
    );
  });

  it('turns an engine failure into turn.failed with a friendly line and no internals', async () => {
    const { recorder, session, client_msg_id } = await socketTurn('fail now');
    // The failure comes before any typing or bubble is shown, so there is no half-finished reply
    // for the app to take back.
    assert.deepEqual(recorder.names(), ['message.ack', 'turn.started', 'turn.failed']);
    const payload = recorder.events[2].payload as { message: string; client_msg_id: string };
    assert.equal(payload.message, TURN_FAILED_MESSAGE);
    assert.equal(payload.client_msg_id, client_msg_id, 'names the message it is about');
    // The equality above already fixes the text. This check additionally fails if the constant
    // itself ever came to contain such details.
    assert.doesNotMatch(payload.message, /secret-host|500/);
    // The user's message stays, no reply was stored, and the history shows the notice after it
    // under the id the app gives the notice it showed live.
    const records = await history(session.accessToken);
    // Ids of stored messages are generated, so they are replaced by the word "message" for the
    // comparison. The notice's id can be predicted from the client message id and is compared in
    // full.
    assert.deepEqual(
      records.map((r) => [r.actor, r.id.startsWith('fail-') ? r.id : 'message', r.text]),
      [
        ['user', 'message', 'fail now'],
        ['assistant', `fail-${client_msg_id}`, TURN_FAILED_MESSAGE],
      ],
    );
    // The time passed here differs from that of the stored notice, so the test also requires that
    // the notice's id does not depend on the clock.
    assert.deepEqual(
      mapBackendMessage(records[1]).map((m) => m.id),
      [turnFailedNotice(payload.message, Date.now(), payload.client_msg_id).id],
    );
  });

  it('shows a turn that failed while no device was connected in the history, once', async () => {
    const session = await t.signIn();
    const sent = await t.api('/api/v2/chat/message', {
      method: 'POST',
      token: session.accessToken,
      body: { text: 'fail now', client_msg_id: 'offline-1' },
    });
    // Over HTTP the failed turn is reported as a 502, yet the user's message has been stored, as
    // the history below shows.
    assert.equal(sent.status, 502);
    await t.api('/api/v2/chat/message', {
      method: 'POST',
      token: session.accessToken,
      body: { text: 'two please', client_msg_id: 'offline-2' },
    });
    // The client ids are fixed in this test so that the expected notice id, fail-offline-1, can be
    // written out. The second turn succeeds, which shows that the notice keeps its place between
    // the messages and is not repeated.
    const records = await history(session.accessToken);
    assert.deepEqual(
      records.map((r) => (r.id.startsWith('fail-') ? r.id : r.actor)),
      ['user', 'fail-offline-1', 'user', 'assistant'],
    );
    // Paging from the newest message back still starts at a stored one.
    const older = await t.api(`/api/v2/chat/messages?limit=2&before=${records[2].id}`, {
      token: session.accessToken,
    });
    // records[2] is the second user message and is itself excluded, which leaves the first message
    // and its notice on the page.
    assert.deepEqual(
      (older.body.messages as { id: string }[]).map((r) => r.id),
      [records[0].id, 'fail-offline-1'],
    );
  });

  it('fails a turn whose engine does not answer in time', async () => {
    // The 100 ms limit needs a server of its own, because on the shared one it would apply to the
    // turns of the other tests too.
    const impatient = await startTestServer({}, { engineTimeoutMs: 100 });
    try {
      const session = await impatient.signIn();
      // The recorder listens on one connection while another one sends. It still sees the failure
      // because events go to all sockets of the user.
      const recorder = recordEvents(await impatient.connect(session.accessToken));
      const socket = await impatient.connect(session.accessToken);
      await sendOverSocket(socket, { text: 'slow reply', client_msg_id: clientId() });
      const failed = await recorder.waitFor((e) => e.event === 'turn.failed');
      assert.equal((failed.payload as { message: string }).message, TURN_FAILED_MESSAGE);
      // The next message is answered: a stuck engine call does not block the queue.
      await sendOverSocket(socket, { text: 'quick one', client_msg_id: clientId() });
      // The first turn ended in turn.failed, so a turn.done can belong only to the second message.
      await recorder.waitFor((e) => e.event === 'turn.done');
    } finally {
      // Closing in the finally block keeps a failed assertion from leaving this extra server
      // running.
      await impatient.close();
    }
  });

  it('stores a memory the engine found and announces it before the turn ends', async () => {
    const { recorder, session } = await socketTurn('remember I live in Pune');
    // Looking at the last three events leaves the earlier typing and start events out of the test.
    // The memory is announced before turn.done, so a caller who waits for the end of the turn has
    // already received it.
    assert.deepEqual(recorder.names().slice(-3), [
      'message.created',
      'memory.updated',
      'turn.done',
    ]);
    const listed = await t.api('/api/customer/memories', { token: session.accessToken });
    assert.deepEqual(
      (listed.body.memories as Record<string, unknown>[]).map((m) => [m.type, m.content, m.source]),
      [['fact', 'I live in Pune', 'agent']],
    );
  });

  it("deletes the memories the engine was asked to forget, and only the user's own", async () => {
    const other = await socketTurn('remember I have a cat');
    const others = await t.api('/api/customer/memories', { token: other.session.accessToken });
    // This id belongs to a different user and is later handed to the engine on behalf of the
    // second user.
    const theirs = (others.body.memories as { id: string }[])[0].id;

    const session = await t.signIn();
    const socket = await t.connect(session.accessToken);
    const recorder = recordEvents(socket);
    // The recorder keeps the events of earlier turns, so the condition is the total number of
    // turn.done events so far. Callers therefore number their turns 1, 2, 3, 4 across the whole
    // test.
    const turns = (count: number) => (e: { event: string }) =>
      e.event === 'turn.done' && recorder.names().filter((n) => n === 'turn.done').length === count;
    const say = async (text: string, count: number) => {
      await sendOverSocket(socket, { text, client_msg_id: clientId() });
      await recorder.waitFor(turns(count));
    };
    // Each turn is awaited before the next is sent, so both memories are stored by the time the
    // third turn forgets one of them.
    await say('remember I live in Pune', 1);
    await say('remember Likes chai', 2);
    await say('forget I live in Pune', 3);
    await say(`forget id:${theirs}`, 4);
    const listed = await t.api('/api/customer/memories', { token: session.accessToken });
    assert.deepEqual(
      (listed.body.memories as { content: string }[]).map((m) => m.content),
      ['Likes chai'],
    );
    // The two stored are announced (the app says something was saved), the forgetting is not;
    // naming another user's memory changed nothing.
    assert.equal(recorder.names().filter((n) => n === 'memory.updated').length, 2);
    const still = await t.api('/api/customer/memories', { token: other.session.accessToken });
    assert.deepEqual(
      (still.body.memories as { id: string }[]).map((m) => m.id),
      [theirs],
    );
  });

  it('does not announce a memory it already holds', async () => {
    const session = await t.signIn();
    const socket = await t.connect(session.accessToken);
    const recorder = recordEvents(socket);
    // The second text differs from the first in capitals and in a double space, so the server has
    // to disregard both to recognise the memory as one it holds.
    for (const text of ['remember likes chai', 'remember Likes  Chai']) {
      await sendOverSocket(socket, { text, client_msg_id: clientId() });
      // The expected number of finished turns is read from the text itself: "likes chai" has no
      // capital C and gives 1, "Likes  Chai" has one and gives 2. Changing the capitals of these
      // texts changes what the loop waits for.
      await recorder.waitFor(
        (e) =>
          e.event === 'turn.done' &&
          recorder.events.filter((x) => x.event === 'turn.done').length ===
            (text.includes('C') ? 2 : 1),
      );
    }
    // An announcement comes before the turn.done of its turn, so after the second turn.done a late
    // one can no longer turn up.
    assert.equal(recorder.names().filter((n) => n === 'memory.updated').length, 1);
  });

  it('gives the engine the conversation so far and the memories, oldest first', async () => {
    const session = await t.signIn(undefined, 'Asha');
    const socket = await t.connect(session.accessToken);
    const recorder = recordEvents(socket);
    await sendOverSocket(socket, { text: 'remember first fact', client_msg_id: clientId() });
    await recorder.waitFor((e) => e.event === 'turn.done');
    await sendOverSocket(socket, { text: 'and now?', client_msg_id: clientId() });
    await recorder.waitFor(
      (e) =>
        e.event === 'turn.done' && recorder.names().filter((n) => n === 'turn.done').length === 2,
    );
    // The engine collects its inputs across the tests that share the server, so the list is
    // narrowed to this user and the last entry is taken.
    const inputs = (t.engine as unknown as { inputs: Record<string, unknown>[] }).inputs;
    const last = inputs.filter((i) => i.userId === session.user.id).at(-1) as {
      text: string;
      userName: string;
      history: { actor: string; text: string }[];
      memories: { content: string; source: string }[];
      galleryCount: number;
      timezone: string;
    };
    assert.equal(last.text, 'and now?');
    assert.equal(last.userName, 'Asha');
    assert.equal(last.timezone, 'Asia/Kolkata');
    assert.equal(last.galleryCount, 2);
    // The message being answered is passed as text and left out of the history, so "and now?" does
    // not appear here.
    assert.deepEqual(
      last.history.map((h) => [h.actor, h.text]),
      [
        ['user', 'remember first fact'],
        ['assistant', 'yaad rahega'],
      ],
    );
    // The memory was stored during the first turn and is already part of the input of the second.
    assert.deepEqual(
      last.memories.map((m) => [m.content, m.source]),
      [['first fact', 'agent']],
    );
  });

  it('gives the engine what is stored now, after another process wrote or cleared the conversation', async () => {
    const session = await t.signIn();
    const socket = await t.connect(session.accessToken);
    const recorder = recordEvents(socket);
    // Sends one text, waits until one more turn has finished than before, and answers the history
    // the engine was given for it, without the text itself. If the engine received nothing for
    // this user, the result is undefined and the comparison fails.
    const turn = async (text: string) => {
      const done = recorder.names().filter((n) => n === 'turn.done').length;
      await sendOverSocket(socket, { text, client_msg_id: clientId() });
      await recorder.waitFor(() => recorder.names().filter((n) => n === 'turn.done').length > done);
      const inputs = (t.engine as unknown as { inputs: EngineTurnInput[] }).inputs;
      const input = inputs.filter((i) => i.userId === session.user.id).at(-1);
      return input?.history.map((h) => h.text);
    };
    const { repo } = t.server;
    assert.deepEqual(await turn('one'), []);
    // After one turn the two records are the user's message and its reply. The reply supplies the
    // replyTo and the time for the extra record, which at createdAt + 1 sorts directly behind
    // "echo: one".
    const [, reply] = await repo.listMessages(session.user.id, 2);
    // A second reply, as a process that took the turn over after this one stalled would store.
    await repo.insertAssistantMessage({
      id: 'msg_from_elsewhere',
      userId: session.user.id,
      text: 'from another process',
      bubbles: ['from another process'],
      photoIndex: null,
      replyTo: reply.replyTo,
      createdAt: reply.createdAt + 1,
    });
    // The extra record went straight into the repository, past the chat service. A history
    // remembered from the first turn would lack it.
    assert.deepEqual(await turn('two'), ['one', 'echo: one', 'from another process']);
    // Cleared by another process: nothing before the next message any more.
    await repo.deleteMessages(session.user.id);
    assert.deepEqual(await turn('three'), []);
    // The clearing affects what came before it; messages stored since then are passed on again.
    assert.deepEqual(await turn('four'), ['three', 'echo: three']);
  });
});

describe('the account as the engine sees it', () => {
  it('drops a time zone the device reported wrongly instead of keeping it', async () => {
    const minted = await t.api('/api/dev/google-id-token', { body: { email: 'zone@example.com' } });
    // The login is done by hand here because the test has to choose the time zone that the device
    // reports.
    const login = await t.api('/api/auth/google-login', {
      body: {
        idToken: minted.body.idToken,
        deviceId: 'd',
        timezone: 'Mars/Olympus',
        platform: 'mobile',
      },
    });
    assert.equal(login.status, 200);
    const token = String(login.body.accessToken);
    await t.api('/api/v2/chat/message', {
      token,
      body: { text: 'hello zone', client_msg_id: clientId() },
    });
    // The input is found by its text rather than by user id, so "hello zone" must not be sent by
    // another test on this server.
    const inputs = (t.engine as unknown as { inputs: { text: string; timezone: unknown }[] })
      .inputs;
    // Strict equality with null also covers the case that no input was found, since that would
    // give undefined and fail.
    assert.equal(inputs.find((i) => i.text === 'hello zone')?.timezone, null);
  });
});

describe('resending and several devices', () => {
  it('a repeated client message id acks again with the first id and runs no second turn', async () => {
    const session = await t.signIn();
    const socket = await t.connect(session.accessToken);
    const recorder = recordEvents(socket);
    const client_msg_id = clientId();
    await sendOverSocket(socket, { text: 'hello once', client_msg_id });
    await recorder.waitFor((e) => e.event === 'turn.done');
    const repeat = await sendOverSocket(socket, { text: 'hello once', client_msg_id });
    assert.deepEqual(repeat, { ok: true });
    // The second ack is an event of its own and need not have arrived when the emit is answered,
    // so the test waits until two are recorded.
    const acks = await recorder.waitFor(
      (e) =>
        e.event === 'message.ack' &&
        recorder.events.filter((x) => x.event === 'message.ack').length === 2,
    );
    const [first, second] = recorder.events
      .filter((e) => e.event === 'message.ack')
      .map((e) => e.payload);
    // Whole payloads are compared, so the repeat must carry the message_id given the first time.
    assert.deepEqual(second, first);
    assert.ok(acks);
    // No event says that a turn was not started, so the test allows 100 ms in which a wrong second
    // turn could show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(recorder.names().filter((n) => n === 'turn.started').length, 1);
    assert.equal((await history(session.accessToken)).length, 2);
  });

  it('the same message over HTTP after the socket returns the first records', async () => {
    const session = await t.signIn();
    const socket = await t.connect(session.accessToken);
    const recorder = recordEvents(socket);
    const client_msg_id = clientId();
    await sendOverSocket(socket, { text: 'two of them', client_msg_id });
    await recorder.waitFor((e) => e.event === 'turn.done');
    // The first recorded event is message.ack, which carries the id under which the message was
    // stored.
    const firstId = (recorder.events[0].payload as { message_id: string }).message_id;
    const again = await t.api('/api/v2/chat/message', {
      token: session.accessToken,
      body: { text: 'two of them', client_msg_id },
    });
    // A resend is answered as a success with the stored pair, so an app that lost the first answer
    // can repeat the request over the other channel.
    assert.equal(again.status, 200);
    assert.equal((again.body.userMessage as HistoryRecord).id, firstId);
    assert.deepEqual((again.body.assistantMessage as HistoryRecord).bubbles, [
      'pehla bubble',
      'doosra bubble',
    ]);
    assert.equal((await history(session.accessToken)).length, 2);
  });

  it('every socket of the user gets every event; another user gets none', async () => {
    const session = await t.signIn();
    const stranger = await t.signIn();
    const phone = recordEvents(await t.connect(session.accessToken));
    // This device is limited to polling, so delivery is tested on a different transport from the
    // default setup.
    const tablet = recordEvents(await t.connect(session.accessToken, { transports: ['polling'] }));
    const other = recordEvents(await t.connect(stranger.accessToken));
    // The message leaves from a further connection, so neither phone nor tablet receives its
    // events merely for being the sender.
    const sender = await t.connect(session.accessToken);
    await sendOverSocket(sender, { text: 'two devices', client_msg_id: clientId() });
    await phone.waitFor((e) => e.event === 'turn.done');
    await tablet.waitFor((e) => e.event === 'turn.done');
    assert.deepEqual(tablet.names(), phone.names());
    // The stranger's events are checked after both devices have seen the end of the turn, when
    // anything sent to the wrong user would have been sent too.
    assert.deepEqual(other.events, []);
  });

  it('turns of one user run one after another, never interleaved', async () => {
    const session = await t.signIn();
    const socket = await t.connect(session.accessToken);
    const recorder = recordEvents(socket);
    // The second message is sent without waiting for the first, so that the two turns have a
    // chance to overlap.
    await Promise.all([
      sendOverSocket(socket, { text: 'two first', client_msg_id: clientId() }),
      sendOverSocket(socket, { text: 'two second', client_msg_id: clientId() }),
    ]);
    await recorder.waitFor(() => recorder.names().filter((n) => n === 'turn.done').length === 2);
    // Acks and typing events are left out because the ack of the second message can fall anywhere
    // within the first turn.
    const lifecycle = recorder.names().filter((n) => n !== 'message.ack' && n !== 'typing.set');
    assert.deepEqual(lifecycle, [
      'turn.started',
      'message.created',
      'message.created',
      'turn.done',
      'turn.started',
      'message.created',
      'message.created',
      'turn.done',
    ]);
    const records = await history(session.accessToken);
    // Both user messages are stored on arrival while the replies wait for their turns, so history
    // shows the two questions before the two answers.
    assert.deepEqual(
      records.map((r) => r.actor),
      ['user', 'user', 'assistant', 'assistant'],
    );
  });
});

describe('message.create validation', () => {
  // Apart from the fault named in the label, the payloads with two fields are well formed, so a
  // refusal can be traced to that fault. The long text has 2001 characters, one more than the
  // length accepted at the end of the test.
  const cases: [string, unknown][] = [
    ['empty text', { text: '', client_msg_id: 'a1' }],
    ['only spaces', { text: '   ', client_msg_id: 'a2' }],
    ['too long', { text: 'x'.repeat(2001), client_msg_id: 'a3' }],
    ['text not a string', { text: 42, client_msg_id: 'a4' }],
    ['missing client id', { text: 'hi' }],
    ['empty client id', { text: 'hi', client_msg_id: '' }],
    ['client id too long', { text: 'hi', client_msg_id: 'x'.repeat(101) }],
    ['client id with spaces', { text: 'hi', client_msg_id: 'a b' }],
    ['not an object', 'hello'],
    ['null', null],
  ];
  it('refuses each bad payload in the acknowledgement, and the socket stays usable', async () => {
    const session = await t.signIn();
    const socket = await t.connect(session.accessToken);
    const recorder = recordEvents(socket);
    for (const [label, payload] of cases) {
      const ack = await sendOverSocket(socket, payload);
      assert.equal(ack.ok, false, label);
      assert.ok(ack.message && ack.message.length > 5, label);
    }
    // A refused payload produces no event at all, neither an ack nor the start of a turn.
    assert.deepEqual(recorder.events, []);
    // The text has 2004 characters with its spaces and 2000 without them. It is accepted, so the
    // length is measured after trimming.
    assert.deepEqual(
      await sendOverSocket(socket, { text: `  ${'y'.repeat(2000)}  `, client_msg_id: clientId() }),
      {
        ok: true,
      },
    );
    // The turn may still be running here, which does not matter: the first record is the user's
    // message, stored in its trimmed form.
    assert.equal((await history(session.accessToken)).at(0)?.text, 'y'.repeat(2000));
  });

  it('a frame above the size limit closes that connection only', async () => {
    const session = await t.signIn();
    const socket = await t.connect(session.accessToken);
    // The listener is in place before the frame is sent, so the disconnect cannot be missed.
    const closed = new Promise<string>((resolve) =>
      socket.once('disconnect', (reason) => resolve(reason)),
    );
    // At 71680 characters this is far beyond the text limit as well, but the outcome differs: the
    // connection is dropped instead of the message being refused in an acknowledgement. It is
    // therefore emitted directly, without waiting for one.
    socket.emit('message.create', { text: 'z'.repeat(70 * 1024), client_msg_id: clientId() });
    assert.equal(await closed, 'transport close');
    // The same token connects again, which shows that the oversized frame cost the user one
    // connection and not the session.
    const again = await t.connect(session.accessToken);
    assert.deepEqual(
      await sendOverSocket(again, { text: 'still fine', client_msg_id: clientId() }),
      { ok: true },
    );
  });
});
