/*
 * fast-check generators for what can arrive from the wire: JSON values of every shape (with the
 * keys that trip careless code, such as "__proto__" and "toString"), odd texts, and records that
 * carry the field names the app reads with values of any type.
 */
import * as fc from 'fast-check';

/** Keys that change behaviour when code treats a parsed object as an ordinary one. */
export const NASTY_KEYS = [
  '__proto__',
  'toString',
  'valueOf',
  'constructor',
  'hasOwnProperty',
  'then',
];

const key = fc.oneof(fc.constantFrom(...NASTY_KEYS), fc.string({ maxLength: 8 }));

/** Texts from the edges: lone surrogates, separators, dates that are not dates, very long ones. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom(
    '',
    ' ',
    ' / ',
    'a / b / c',
    '/',
    '\u0000',
    '\ud800',
    '\udfff x',
    '\u202e\u2066',
    '👩‍👩‍👧‍👦 / 🇮🇳',
    'Invalid Date',
    'NaN',
    '2024-05-01T10:00:00.000Z',
    '2024-13-45T99:99:99Z',
    '+275760-09-13T00:00:00.001Z',
    '-000000-01-01T00:00:00Z',
    '[object Object]',
  ),
  fc.string({ minLength: 3000, maxLength: 6000 }),
);

/** Any JSON value, with objects built the way JSON.parse builds them (own "__proto__" keys). */
export const jsonValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    oddText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .array(fc.tuple(key, tie('value')), { maxLength: 4 })
      .map((entries) => Object.fromEntries(entries)),
  ),
})).value;

/**
 * `fields` as an object, usually with all of them and otherwise with any of them missing, plus a
 * few fields nobody expects.
 */
export function wireRecord(
  fields: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(
      fc.oneof(fc.record(fields), fc.record(fields, { requiredKeys: [] })),
      fc.array(fc.tuple(key, jsonValue), { maxLength: 2 }),
    )
    .map(([known, extra]) => ({ ...Object.fromEntries(extra), ...known }));
}

/** A field that is usually well typed, sometimes anything at all. */
export function mostly<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: jsonValue });
}

export const wireTime = mostly(
  fc.oneof(
    fc
      .date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
      .map((d) => d.toISOString()),
    oddText,
  ),
);

export const wireMedia = mostly(
  wireRecord({
    type: mostly(fc.constantFrom('image', 'video', '')),
    blur_hash: mostly(fc.constantFrom('LKO2?U%2Tw=w', '', 'x')),
    preview_url: mostly(oddText),
    url: mostly(oddText),
    width: mostly(fc.integer({ min: 0, max: 5000 })),
    height: mostly(fc.integer({ min: 0, max: 5000 })),
  }),
);

/** A "message.created" payload over a small pool of ids, so collisions with held bubbles happen. */
export function socketReply(ids: fc.Arbitrary<string>): fc.Arbitrary<Record<string, unknown>> {
  return wireRecord({
    message_id: mostly(fc.oneof(ids, fc.integer({ min: 0, max: 3 }))),
    created_at: wireTime,
    text: mostly(oddText),
    bubbles: mostly(fc.array(mostly(oddText), { maxLength: 3 })),
    media: wireMedia,
    actor: mostly(fc.constantFrom('assistant', 'user')),
    bubble_index: mostly(fc.integer({ min: -1, max: 3 })),
    bubble_count: mostly(fc.integer({ min: 0, max: 3 })),
  });
}

/** A history record over a small pool of ids. */
export function historyRecord(ids: fc.Arbitrary<string>): fc.Arbitrary<Record<string, unknown>> {
  return wireRecord({
    id: mostly(ids),
    clientMsgId: mostly(fc.oneof(ids, fc.constant(null))),
    actor: mostly(fc.constantFrom('assistant', 'user')),
    text: mostly(oddText),
    createdAt: wireTime,
    bubbles: mostly(fc.array(mostly(oddText), { maxLength: 3 })),
    media: wireMedia,
  });
}

/** An acknowledgement ("message.ack", the queued send answer). */
export function ackRecord(ids: fc.Arbitrary<string>): fc.Arbitrary<Record<string, unknown>> {
  return wireRecord({
    message_id: mostly(ids),
    client_msg_id: mostly(ids),
    text: mostly(oddText),
    created_at: wireTime,
  });
}
