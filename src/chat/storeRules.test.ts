/*
 * Runs the list rules on small hand-built conversations and checks the list that comes back. Two
 * builders make user and companion messages around one fixed instant, so a case states only what
 * matters to it. Because the rules are pure, a case passes a list in and reads the result,
 * sometimes feeding that result back in to show that a repeat changes nothing. Where nothing
 * visible should change, `toBe` demands the very same array, since an equal copy would still
 * redraw the screen.
 */
import type { ChatMessage, TickStatus } from './model';
import {
  applyMessageAck,
  buildReplyPreview,
  mergeFetchedHistory,
  removeMessage,
  replaceMessageMedia,
  markLastDeliveredRead,
  updateUserTick,
  upsertMessage,
  upsertMessages,
} from './storeRules';

/**
 * A fixed instant keeps messages built separately equal in time; cases needing an order add
 * milliseconds to it.
 */
const T0 = Date.parse('2024-05-01T10:00:00.000Z');

/**
 * The client id equals the id by default, which the rules take as a message still on its way: when
 * history is merged it sorts after any fetched time. `extra` is spread last, so passing another
 * `clientMsgId` gives a message the backend has already stored.
 */
function user(id: string, tickStatus: TickStatus, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    clientMsgId: id,
    text: `text ${id}`,
    role: 'user',
    timestamp: new Date(T0),
    tickStatus,
    ...extra,
  };
}

function reply(
  id: string,
  text: string,
  offsetMs = 0,
  extra: Partial<ChatMessage> = {},
): ChatMessage {
  return { id, text, role: 'assistant', timestamp: new Date(T0 + offsetMs), media: null, ...extra };
}

/**
 * `as const` keeps `type` a literal, so spread copies of the photo still fit the media type.
 */
const PHOTO = { type: 'image' as const, blurHash: 'LKO2?U%2Tw=w', url: 'f.jpg' };

describe('buildReplyPreview', () => {
  it('copies id, text and role only', () => {
    // The source carries a quote of its own, so this would fail if a preview nested the earlier
    // quote.
    expect(
      buildReplyPreview(user('u1', 'read', { replyTo: { id: 'x', text: 'y', role: 'assistant' } })),
    ).toEqual({
      id: 'u1',
      text: 'text u1',
      role: 'user',
    });
  });
});

describe('upsertMessage', () => {
  // Shared by the cases of this block, so no rule may write into it; the length check after the
  // append guards that.
  const list = [user('u1', 'delivered'), reply('a1', 'hello', 0, { animateIn: true })];

  it('appends a message whose id is not held', () => {
    const next = upsertMessage(list, reply('a2', 'new'));
    expect(next.map((m) => m.id)).toEqual(['u1', 'a1', 'a2']);
    expect(list).toHaveLength(2);
  });

  it('returns the very same list when nothing visible changes', () => {
    // The later timestamp is merged, but time is not part of the visible comparison, so the merged
    // copy is dropped and the held list returned.
    expect(upsertMessage(list, reply('a1', 'hello', 5000, { animateIn: true }))).toBe(list);
    expect(upsertMessage(list, reply('a1', '', 0, { animateIn: true }))).toBe(list);
  });

  it('updates the held bubble in place, keeping its text when the incoming one is empty', () => {
    const next = upsertMessage(list, reply('a1', '', 0, { media: PHOTO, animateIn: true }));
    expect(next).not.toBe(list);
    expect(next.map((m) => m.id)).toEqual(['u1', 'a1']);
    expect(next[1].text).toBe('hello');
    expect(next[1].media).toEqual(PHOTO);
  });

  it('does not let missing or none media erase a held photo, and compares photos by value', () => {
    const withPhoto = [reply('a1', 'hello', 0, { media: PHOTO })];
    expect(upsertMessage(withPhoto, reply('a1', 'hello', 0, { media: null }))).toBe(withPhoto);
    // The spread makes a different object with equal fields, which a comparison by reference would
    // take for a new photo.
    expect(upsertMessage(withPhoto, reply('a1', 'hello', 0, { media: { ...PHOTO } }))).toBe(
      withPhoto,
    );
  });

  it('keeps the held tick when the incoming message has none', () => {
    const held = [user('u1', 'read')];
    // Written out by hand because `user` requires a tick. The changed text forces a write, so the
    // kept tick comes from the merge and not from an early return.
    const incoming: ChatMessage = {
      id: 'u1',
      text: 'edited',
      role: 'user',
      timestamp: new Date(T0),
    };
    expect(upsertMessage(held, incoming)[0]).toMatchObject({ text: 'edited', tickStatus: 'read' });
  });

  it("never lets a record of the other side take over a held message's id", () => {
    // A companion reply claiming the user's id, and the other way round: the held bubble stays.
    expect(upsertMessage(list, reply('u1', 'not yours'))).toBe(list);
    // The clashing `a1` is skipped without ending the batch: `a2` behind it is still appended.
    expect(
      upsertMessages(list, [user('a1', 'sent'), reply('a2', 'new')]).map((m) => m.role),
    ).toEqual(['user', 'assistant', 'assistant']);
  });

  it('merges several messages in one pass, including repeats among them', () => {
    // The first `a2` is appended at position 2 and recorded in the index, so the second finds it
    // there and merges into it instead of adding a duplicate key.
    const next = upsertMessages(list, [reply('a2', 'x'), reply('a2', 'y'), reply('a1', 'changed')]);
    expect(next.map((m) => [m.id, m.text])).toEqual([
      ['u1', 'text u1'],
      ['a1', 'changed'],
      ['a2', 'y'],
    ]);
  });
});

describe('markLastDeliveredRead', () => {
  // Each row gives a name, the list and the expected ticks. In the second row the walk from the
  // end passes `d`, `c` and `b`, which rank below delivered, and marks `a`. In the last it stops
  // at `b`, already read, and leaves the older `a` delivered.
  it.each([
    ['the last message once delivered', [user('a', 'delivered')], ['read']],
    [
      'the last delivered one, past messages still on their way',
      [user('a', 'delivered'), user('b', 'sent'), user('c', 'sending'), user('d', 'failed')],
      ['read', 'sent', 'sending', 'failed'],
    ],
    [
      'nothing while none is delivered',
      [user('a', 'sending'), user('b', 'sent')],
      ['sending', 'sent'],
    ],
    [
      'nothing when the last delivered is read',
      [user('a', 'delivered'), user('b', 'read')],
      ['delivered', 'read'],
    ],
  ])('marks %s', (_name, list, ticks) => {
    const next = markLastDeliveredRead(list);
    expect(next.map((message) => message.tickStatus)).toEqual(ticks);
    // Rows whose expected ticks equal the starting ones must also return the same array.
    if (ticks.every((tick, i) => tick === list[i].tickStatus)) expect(next).toBe(list);
  });
});

describe('updateUserTick', () => {
  const ranks: TickStatus[] = ['sending', 'sent', 'delivered', 'read'];
  // All 16 combinations of the four ranks: 6 move forward, and the other 10, equal pairs included,
  // must return the same list.
  const pairs = ranks.flatMap((from) => ranks.map((to) => [from, to] as const));

  it.each(pairs)('from %s to %s moves only forward', (from, to) => {
    const list = [user('c1', from)];
    const next = updateUserTick(list, to, 'c1');
    if (ranks.indexOf(to) > ranks.indexOf(from)) expect(next[0].tickStatus).toBe(to);
    else expect(next).toBe(list);
  });

  it('finds a message by its backend id or by its client id', () => {
    const list = [user('srv-1', 'sent', { clientMsgId: 'c1' })];
    expect(updateUserTick(list, 'delivered', 'srv-1')[0].tickStatus).toBe('delivered');
    expect(updateUserTick(list, 'delivered', 'c1')[0].tickStatus).toBe('delivered');
    expect(updateUserTick(list, 'delivered', 'other')).toBe(list);
  });

  it('never targets a companion message with the same id', () => {
    const list = [reply('x', 'hi')];
    expect(updateUserTick(list, 'read', 'x')).toBe(list);
  });

  it('without an id targets only the last user message', () => {
    const list = [user('u1', 'delivered'), user('u2', 'delivered'), reply('a1', 'hi')];
    // The walk from the end skips the reply and stops at `u2`; `u1` stays delivered. The repeat
    // below stops at `u2` again and does not fall through to `u1`.
    const next = updateUserTick(list, 'read');
    expect(next.map((m) => m.tickStatus)).toEqual(['delivered', 'read', undefined]);
    expect(updateUserTick(next, 'read')).toBe(next);
    expect(updateUserTick([reply('a1', 'hi')], 'read')).toHaveLength(1);
  });
});

describe('applyMessageAck', () => {
  // Counts as full because id, text and time are all non-empty. The time is one second after `T0`,
  // so the timestamp check shows that the backend's time replaced the device's.
  const full = {
    client_msg_id: 'c1',
    message_id: 'srv-1',
    text: 'hi there',
    created_at: '2024-05-01T10:00:01.000Z',
  };
  const quote = { id: 'a0', text: 'quoted', role: 'assistant' as const };

  it.each([
    ['its client id as id', user('c1', 'sent')],
    ['its client id field', user('local', 'sent', { clientMsgId: 'c1' })],
  ])('finds the message by %s', (_name, message) => {
    const next = applyMessageAck([message], full);
    expect(next[0]).toMatchObject({
      id: 'srv-1',
      clientMsgId: 'c1',
      text: 'hi there',
      tickStatus: 'delivered',
    });
    expect(next[0].timestamp.toISOString()).toBe(full.created_at);
  });

  it('keeps the quote and the entrance through a full acknowledgement', () => {
    // The acknowledgement carries neither quote nor entrance, so both have to be copied over from
    // the held message.
    const [acked] = applyMessageAck(
      [user('c1', 'sending', { replyTo: quote, animateIn: true })],
      full,
    );
    expect(acked.replyTo).toEqual(quote);
    expect(acked.animateIn).toBe(true);
  });

  it('leaves "read" as it is but still takes the backend id', () => {
    const [acked] = applyMessageAck([user('c1', 'read')], full);
    expect(acked).toMatchObject({ id: 'srv-1', tickStatus: 'read' });
  });

  it('applies a short acknowledgement as a tick and client id only', () => {
    const message = user('c1', 'sent', { replyTo: quote, animateIn: true });
    // Without text and time the acknowledgement is not full, so the bubble keeps the id `c1` even
    // though a `message_id` came with it.
    const [acked] = applyMessageAck([message], { client_msg_id: 'c1', message_id: 'srv-1' });
    expect(acked).toEqual({ ...message, tickStatus: 'delivered' });
  });

  // The `null` row matters because `typeof null` is `'object'`, so the type check alone would let
  // it through.
  it.each([
    ['no client id', { message_id: 'srv-1', text: 'x', created_at: full.created_at }],
    ['an empty client id', { ...full, client_msg_id: '' }],
    ['an unknown client id', { ...full, client_msg_id: 'nobody' }],
    ['not an object', null],
  ])('changes nothing for %s', (_name, ack) => {
    const list = [user('c1', 'sent')];
    expect(applyMessageAck(list, ack)).toBe(list);
  });

  it('returns the same list when the same acknowledgement comes again', () => {
    const once = applyMessageAck([user('c1', 'sent')], full);
    // The second pass finds the bubble by its client id. Its id already equals `message_id`, so it
    // is rebuilt in full, compares equal and is not written.
    expect(applyMessageAck(once, full)).toBe(once);
  });
});

describe('removeMessage and replaceMessageMedia', () => {
  it('removes by id, and by client id only when asked', () => {
    const list = [user('srv-1', 'delivered', { clientMsgId: 'c1' }), user('c2', 'sending')];
    // `c1` is only the client id of the first message, so without the flag nothing is filtered out
    // and the original list returns.
    expect(removeMessage(list, 'c1')).toBe(list);
    expect(removeMessage(list, 'c1', true).map((m) => m.id)).toEqual(['c2']);
    expect(removeMessage(list, 'c2').map((m) => m.id)).toEqual(['srv-1']);
  });

  it('gives every message with the id the new photo, and nothing else changes', () => {
    const list = [
      reply('a1', 'x', 0, { media: { type: 'image', blurHash: 'b' } }),
      reply('a2', 'y'),
    ];
    const next = replaceMessageMedia(list, 'a1', PHOTO);
    expect(next[0].media).toEqual(PHOTO);
    // An untouched bubble must stay the same object, not merely an equal one.
    expect(next[1]).toBe(list[1]);
    expect(replaceMessageMedia(next, 'a1', { ...PHOTO })).toBe(next);
    expect(replaceMessageMedia(list, 'missing', PHOTO)).toBe(list);
  });
});

describe('mergeFetchedHistory', () => {
  // The two ids differ, as for a stored message, so its real timestamp decides its place in the
  // merge.
  const fetchedUser = (id: string, clientMsgId: string, offsetMs: number): ChatMessage => ({
    id,
    clientMsgId,
    text: `text ${clientMsgId}`,
    role: 'user',
    timestamp: new Date(T0 + offsetMs),
    tickStatus: 'delivered',
  });

  it('adds a reply produced while the socket was down, after the message it answers', () => {
    const held = [
      fetchedUser('s1', 'c1', 0),
      user('c2', 'sent', { timestamp: new Date(T0 + 60_000) }),
    ];
    const fetched = [
      fetchedUser('s1', 'c1', 0),
      reply('r1', 'missed', 1000),
      fetchedUser('s2', 'c2', 59_000),
    ];
    // `c2` is matched by client id first and takes the id `s2` and time 59,000. The missing `r1`
    // is then inserted by time: 1,000 is not before 0 but is before 59,000, so it lands between
    // the two.
    const next = mergeFetchedHistory(held, fetched);
    expect(next.map((m) => m.id)).toEqual(['s1', 'r1', 's2']);
    expect(next[1].animateIn).toBe(true);
    expect(next[2]).toMatchObject({ clientMsgId: 'c2', tickStatus: 'delivered' });
  });

  it('never moves a tick back and keeps what the device added to a message', () => {
    const quote = { id: 'r0', text: 'q', role: 'assistant' as const };
    // The fetched record says delivered and has no quote or entrance; only the backend id may
    // change what the bubble already shows.
    const held = [user('c1', 'read', { replyTo: quote, animateIn: true })];
    const next = mergeFetchedHistory(held, [fetchedUser('s1', 'c1', 0)]);
    expect(next[0]).toMatchObject({
      id: 's1',
      tickStatus: 'read',
      replyTo: quote,
      animateIn: true,
    });
  });

  it('does not duplicate a reply held whole and fetched split, or the other way round', () => {
    // Held `r1-0` and `r1-1` register the base `r1`, so a fetched whole `r1` counts as known. The
    // other way round, the fetched parts are reduced to `r1` and found among the held ids.
    const splitHeld = [reply('r1-0', 'a'), reply('r1-1', 'b', 400)];
    expect(mergeFetchedHistory(splitHeld, [reply('r1', 'a / b')])).toBe(splitHeld);
    const wholeHeld = [reply('r1', 'a / b')];
    expect(mergeFetchedHistory(wholeHeld, [reply('r1-0', 'a'), reply('r1-1', 'b', 400)])).toBe(
      wholeHeld,
    );
  });

  it('returns the held list itself when the fetch brings nothing new', () => {
    // `fail-1` is absent from the fetch and must stay: merging adds and updates but never removes.
    const held = [fetchedUser('s1', 'c1', 0), reply('r1', 'x', 10), reply('fail-1', 'notice', 20)];
    expect(mergeFetchedHistory(held, [fetchedUser('s1', 'c1', 0), reply('r1', 'x', 10)])).toBe(
      held,
    );
  });

  it('fills an empty conversation with everything fetched, in order', () => {
    const fetched = [fetchedUser('s1', 'c1', 0), reply('r1', 'x', 10)];
    // With nothing held, the additions are appended as they come; the merge does not sort them, so
    // the fetched order is the final one.
    expect(mergeFetchedHistory([], fetched).map((m) => m.id)).toEqual(['s1', 'r1']);
  });
});
