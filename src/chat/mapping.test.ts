/*
 * Pins down by example how backend records become bubbles: the text split, the photo check and the
 * time parse first, then the history, socket and acknowledgement mappers that build on them.
 * History and socket replies follow different rules for a single bubble entry and for invalid
 * media, and some cases run both mappers on the same content to hold that difference. Expected
 * times are mostly written as offsets from T0, the parsed form of the one creation time the
 * records share.
 */
import type { HistoryRecord, SocketReplyRecord } from '@mirelu/wire';
import {
  flattenBackendMessages,
  mapAckToUserMessage,
  mapBackendMedia,
  mapBackendMessage,
  mapSocketAssistantMessages,
  parseWireTime,
  splitAssistantText,
} from './mapping';

const CREATED = '2024-05-01T10:00:00.000Z';
const T0 = Date.parse(CREATED);
const IMAGE = {
  type: 'image',
  blur_hash: 'LKO2?U%2Tw=w',
  preview_url: 'p.jpg',
  url: 'f.jpg',
  width: 600,
  height: 800,
};

/**
 * The given fields are spread last, so they win over the defaults, even when passed as undefined.
 */
function assistant(fields: Partial<HistoryRecord>): HistoryRecord {
  return {
    id: 'm1',
    clientMsgId: null,
    actor: 'assistant',
    text: '',
    createdAt: CREATED,
    ...fields,
  };
}

describe('splitAssistantText', () => {
  // The separator needs white space on both sides and is looked for after the outer trim. 'a / /
  // b' is cut into 'a ', ' ' and ' b', and the middle piece trims to nothing and is dropped. In '/
  // a / b' the first slash has nothing before it, so only the second one cuts.
  it.each([
    ['empty', '', []],
    ['only white space', '  \n\t ', []],
    ['no separator', '  haan bolo  ', ['haan bolo']],
    ['one spaced slash', 'pehla / doosra', ['pehla', 'doosra']],
    ['three parts keep the first two', 'a / b / c', ['a', 'b']],
    ['slash without spaces is not cut', 'score 1/2 hai', ['score 1/2 hai']],
    ['space on one side only is not cut', 'a /b and a/ b', ['a /b and a/ b']],
    ['tabs and newlines count as white space', 'a\t/\nb', ['a', 'b']],
    ['adjacent separators leave no empty bubble', 'a / / b', ['a', 'b']],
    ['leading separator after trim is not a separator', '/ a / b', ['/ a', 'b']],
  ])('%s', (_name, input, expected) => {
    expect(splitAssistantText(input)).toEqual(expected);
  });
});

describe('mapBackendMedia', () => {
  it('maps a valid image with all its fields', () => {
    expect(mapBackendMedia(IMAGE)).toEqual({
      type: 'image',
      blurHash: IMAGE.blur_hash,
      previewUrl: 'p.jpg',
      url: 'f.jpg',
      width: 600,
      height: 800,
    });
  });

  it('leaves out fields the backend did not send', () => {
    expect(mapBackendMedia({ type: 'image', blur_hash: 'abc' })).toEqual({
      type: 'image',
      blurHash: 'abc',
    });
  });

  // Each value fails one of the checks on shape, type or blur hash. A photo without a blur hash is
  // refused even when it has a url.
  it.each([
    ['null', null],
    ['a text', 'image'],
    ['an array', [IMAGE]],
    ['another type', { ...IMAGE, type: 'video' }],
    ['an empty blur hash', { ...IMAGE, blur_hash: '' }],
    ['a missing blur hash', { type: 'image', url: 'f.jpg' }],
  ])('gives none for %s', (_name, value) => {
    expect(mapBackendMedia(value)).toBeNull();
  });
});

describe('mapBackendMessage (history)', () => {
  it('maps a user record with its tick and client id', () => {
    const [message] = mapBackendMessage({
      id: 'u1',
      clientMsgId: 'c1',
      actor: 'user',
      text: 'hi',
      createdAt: CREATED,
    });
    expect(message).toEqual({
      id: 'u1',
      clientMsgId: 'c1',
      text: 'hi',
      role: 'user',
      timestamp: new Date(T0),
      tickStatus: 'delivered',
    });
  });

  it('treats any actor other than "assistant" as the user and drops a null client id', () => {
    const messages = mapBackendMessage({
      id: 'u2',
      clientMsgId: null,
      actor: 'someone',
      text: 'a / b',
      createdAt: CREATED,
    });
    expect(messages).toHaveLength(1);
    expect(messages[0].role).toBe('user');
    expect(messages[0].text).toBe('a / b');
    expect(messages[0].tickStatus).toBe('delivered');
    // Checked with "in" because toEqual and a plain read cannot tell a missing property from one
    // set to undefined.
    expect('clientMsgId' in messages[0]).toBe(false);
  });

  it('gives three bubbles for three backend bubbles, 400 ms apart with -k ids', () => {
    // With more than one entry the bubbles are used as they are and the text 'x' is ignored. Piece
    // k is dated k * 400 ms after the record, so the third lands at 800.
    const messages = mapBackendMessage(assistant({ text: 'x', bubbles: ['one', 'two', 'three'] }));
    expect(messages.map((m) => [m.id, m.text, m.timestamp.getTime() - T0])).toEqual([
      ['m1-0', 'one', 0],
      ['m1-1', 'two', 400],
      ['m1-2', 'three', 800],
    ]);
    // Split bubbles have no media property at all, while a reply kept as one bubble has media:
    // null.
    expect(messages.every((m) => m.role === 'assistant' && !('media' in m))).toBe(true);
  });

  it('splits the only entry of bubbles', () => {
    // A single entry takes the place of the text and goes through splitAssistantText, so it can
    // still become two bubbles.
    const messages = mapBackendMessage(assistant({ text: 'ignored', bubbles: ['a / b'] }));
    expect(messages.map((m) => [m.id, m.text])).toEqual([
      ['m1-0', 'a'],
      ['m1-1', 'b'],
    ]);
  });

  it('splits the text when bubbles is missing or empty', () => {
    for (const bubbles of [undefined, []]) {
      const messages = mapBackendMessage(assistant({ text: 'a / b / c', bubbles }));
      expect(messages.map((m) => m.text)).toEqual(['a', 'b']);
    }
  });

  it('keeps a single piece as one bubble under the record id with media none', () => {
    expect(mapBackendMessage(assistant({ text: '  hello  ' }))).toEqual([
      { id: 'm1', text: 'hello', role: 'assistant', timestamp: new Date(T0), media: null },
    ]);
  });

  it('keeps a white-space-only reply as one bubble with its text unchanged', () => {
    // splitAssistantText returns no pieces for white space, and mapBackendMessage then falls back
    // to the untrimmed text, so the record still gives one bubble.
    expect(mapBackendMessage(assistant({ text: '   ' }))).toEqual([
      { id: 'm1', text: '   ', role: 'assistant', timestamp: new Date(T0), media: null },
    ]);
  });

  it('never splits a reply that carries media, valid or not', () => {
    const valid = mapBackendMessage(assistant({ text: 'a / b', media: IMAGE }));
    expect(valid).toHaveLength(1);
    expect(valid[0].text).toBe('a / b');
    expect(valid[0].media?.blurHash).toBe(IMAGE.blur_hash);

    // History looks at whether the raw media field is set, before mapBackendMedia judges it. A
    // refused photo therefore still stops the split and leaves media: null.
    const invalid = mapBackendMessage(
      assistant({ text: 'a / b', media: { ...IMAGE, type: 'video' } }),
    );
    expect(invalid).toEqual([
      { id: 'm1', text: 'a / b', role: 'assistant', timestamp: new Date(T0), media: null },
    ]);
  });

  it('flattens records in order', () => {
    const messages = flattenBackendMessages([
      { id: 'u1', clientMsgId: 'c1', actor: 'user', text: 'hi', createdAt: CREATED },
      assistant({ id: 'a1', text: 'x / y' }),
    ]);
    expect(messages.map((m) => m.id)).toEqual(['u1', 'a1-0', 'a1-1']);
  });

  it('leaves out a record without an id, which no held bubble or page could be matched to', () => {
    // Only flattenBackendMessages leaves out records without an id; mapBackendMessage on its own
    // would still map them.
    const messages = flattenBackendMessages([
      { clientMsgId: 'c1', actor: 'user', text: 'no id', createdAt: CREATED } as HistoryRecord,
      { id: '', actor: 'user', text: 'empty id', createdAt: CREATED } as HistoryRecord,
      { id: 'u2', clientMsgId: 'c2', actor: 'user', text: 'kept', createdAt: CREATED },
    ]);
    expect(messages.map((m) => m.text)).toEqual(['kept']);
  });

  it('dates a record with an unreadable time at the moment of mapping instead of an invalid date', () => {
    // Five seconds past T0, so the fallback cannot be mistaken for the record's usual time.
    const now = new Date(T0 + 5000);
    const [message] = mapBackendMessage(assistant({ text: 'x', createdAt: 'not a date' }), now);
    expect(message.timestamp).toEqual(now);
  });
});

describe('parseWireTime', () => {
  it('reads each time as given, also when the same one comes again, each as a Date of its own', () => {
    // parseWireTime remembers the last text and its milliseconds. The second CREATED is answered
    // from that memory, 'not a date' replaces it with NaN, and the CREATED after it has to be
    // parsed again; a stale NaN would give 1 instead of T0.
    const fallback = new Date(1);
    const later = '2024-05-01T10:00:02.500Z';
    const read = [CREATED, CREATED, later, 'not a date', CREATED, ''].map((text) =>
      parseWireTime(text, fallback),
    );
    expect(read.map((time) => time.getTime())).toEqual([T0, T0, T0 + 2500, 1, T0, 1]);
    // A Date can be changed in place, so the remembered value is kept as a number and each read
    // builds a new object.
    expect(read[1]).not.toBe(read[0]);
  });
});

describe('mapSocketAssistantMessages', () => {
  const base: SocketReplyRecord = { message_id: 42, created_at: CREATED, actor: 'assistant' };

  it('turns a numeric message id into text', () => {
    expect(mapSocketAssistantMessages({ ...base, text: 'hello' })[0].id).toBe('42');
  });

  it('keeps a single bubble entry whole (history would split it)', () => {
    const record = { ...base, text: 'ignored', bubbles: ['a / b'] };
    expect(mapSocketAssistantMessages(record).map((m) => m.text)).toEqual(['a / b']);
    // The same entry through the history mapper, to hold the two rules side by side.
    expect(
      mapBackendMessage(assistant({ text: 'ignored', bubbles: ['a / b'] })).map((m) => m.text),
    ).toEqual(['a', 'b']);
  });

  it('keeps every non-empty bubble entry, however many, as text', () => {
    const messages = mapSocketAssistantMessages({
      ...base,
      bubbles: ['one', '', 2, 'three', 'four'],
    });
    // Empty entries are filtered out before numbering, so ids and times have no gap: 'three' is
    // the fourth entry but gets index 2 and 2 * 400 = 800 ms. The number 2 becomes the text '2',
    // and there is no cap of two as there is for split text.
    expect(messages.map((m) => [m.id, m.text, m.timestamp.getTime() - T0])).toEqual([
      ['42-0', 'one', 0],
      ['42-1', '2', 400],
      ['42-2', 'three', 800],
      ['42-3', 'four', 1200],
    ]);
  });

  it('splits the text when there are no bubbles', () => {
    expect(mapSocketAssistantMessages({ ...base, text: 'a / b' }).map((m) => m.id)).toEqual([
      '42-0',
      '42-1',
    ]);
  });

  it('keeps a photo reply whole with the photo', () => {
    const messages = mapSocketAssistantMessages({
      ...base,
      text: 'dekho / kaisi hai',
      media: IMAGE,
    });
    expect(messages).toHaveLength(1);
    expect(messages[0].text).toBe('dekho / kaisi hai');
    expect(messages[0].media?.url).toBe('f.jpg');
  });

  it('treats a record with invalid media as text and splits it (history would not)', () => {
    const media = { ...IMAGE, blur_hash: '' };
    // The socket mapper decides on the result of mapBackendMedia, so refused media counts as no
    // media and the text is split. History decides on the raw field and keeps the text whole.
    expect(
      mapSocketAssistantMessages({ ...base, text: 'a / b', media }).map((m) => m.text),
    ).toEqual(['a', 'b']);
    expect(mapBackendMessage(assistant({ text: 'a / b', media })).map((m) => m.text)).toEqual([
      'a / b',
    ]);
  });

  it('dates a record without created_at at the moment of receipt and keeps a missing text empty', () => {
    const receivedAt = new Date(T0 + 1234);
    // With no text there are no pieces either, yet one bubble still comes out, dated with the
    // receivedAt passed in.
    expect(mapSocketAssistantMessages({ message_id: 'x' }, receivedAt)).toEqual([
      { id: 'x', text: '', role: 'assistant', timestamp: receivedAt, media: null },
    ]);
  });
});

describe('mapAckToUserMessage', () => {
  const ack = { message_id: 'srv-1', client_msg_id: 'c1', text: 'hi', created_at: CREATED };

  it('builds the user message with "delivered" unless told otherwise', () => {
    expect(mapAckToUserMessage(ack)).toEqual({
      id: 'srv-1',
      clientMsgId: 'c1',
      text: 'hi',
      role: 'user',
      timestamp: new Date(T0),
      tickStatus: 'delivered',
    });
    // The tick is the caller's choice; nothing in the acknowledgement itself sets it.
    expect(mapAckToUserMessage(ack, 'read').tickStatus).toBe('read');
  });
});
