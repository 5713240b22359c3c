/*
 * The mappings from the backend's records under arbitrary payloads: whatever a faulty server or
 * proxy sends, they never throw and every bubble they make can be drawn (text, a valid date, an
 * id of its own).
 */
import * as fc from 'fast-check';

import type { AckRecord, HistoryRecord, SocketReplyRecord } from '@mirelu/wire';
import {
  flattenBackendMessages,
  mapAckToUserMessage,
  mapBackendMedia,
  mapBackendMessage,
  mapSocketAssistantMessages,
  splitAssistantText,
} from './mapping';
import type { ChatMessage } from './model';
import {
  ackRecord,
  historyRecord,
  jsonValue,
  oddText,
  socketReply,
  wireMedia,
} from './testing/wireArbitraries';

// Hundreds of generated runs; a busy machine must not turn them into a timeout.
jest.setTimeout(60_000);

/**
 * The pool is small, so ids repeat within a page. 'm1-0' has the form splitBubbles gives the first
 * piece of 'm1', and '__proto__' would misbehave as a key of a plain object.
 */
const ids = fc.constantFrom('m1', 'm1-0', 'm2', '', '0', '__proto__');
/**
 * Handed to the mappers as the fallback for a missing or unreadable time, so a failing run does
 * not depend on the clock.
 */
const NOW = new Date('2024-05-01T10:00:00.000Z');
const RUNS = { numRuns: 400 };

/**
 * Meant for the bubbles of one record: it also demands distinct ids, which a page holding the same
 * record id twice cannot promise.
 */
function expectDrawable(bubbles: ChatMessage[]): void {
  for (const bubble of bubbles) {
    expect(typeof bubble.id).toBe('string');
    expect(typeof bubble.text).toBe('string');
    expect(['user', 'assistant']).toContain(bubble.role);
    expect(bubble.timestamp).toBeInstanceOf(Date);
    expect(Number.isNaN(bubble.timestamp.getTime())).toBe(false);
    if (bubble.media) expect(typeof bubble.media.blurHash).toBe('string');
  }
  // A Set keeps equal ids once, so its size falls below the number of bubbles as soon as two share
  // an id. Pieces of a split reply differ by their index, as in 'm1-0' and 'm1-1'.
  expect(new Set(bubbles.map((b) => b.id)).size).toBe(bubbles.length);
}

describe('mapping under arbitrary payloads', () => {
  it('a history record gives drawable bubbles with distinct ids, one for a user message', () => {
    fc.assert(
      fc.property(historyRecord(ids), (record) => {
        // The generator makes values outside the declared type on purpose, hence the cast through
        // unknown.
        const bubbles = mapBackendMessage(record as unknown as HistoryRecord, NOW);
        expectDrawable(bubbles);
        // The user branch of mapBackendMessage returns before it looks at media or bubbles, so
        // neither can add a second bubble.
        if (record.actor !== 'assistant') expect(bubbles).toHaveLength(1);
      }),
      RUNS,
    );
  });

  it('a history page of any records flattens without throwing', () => {
    fc.assert(
      fc.property(fc.array(historyRecord(ids), { maxLength: 8 }), (records) => {
        const bubbles = flattenBackendMessages(records as unknown as HistoryRecord[], NOW);
        // Only the dates are checked here, as two records may draw the same id and
        // flattenBackendMessages does not merge them.
        for (const bubble of bubbles) expect(Number.isNaN(bubble.timestamp.getTime())).toBe(false);
      }),
      RUNS,
    );
  });

  it('a "message.created" payload gives drawable companion bubbles with distinct ids', () => {
    fc.assert(
      fc.property(socketReply(ids), (record) => {
        const bubbles = mapSocketAssistantMessages(record as unknown as SocketReplyRecord, NOW);
        expectDrawable(bubbles);
        for (const bubble of bubbles) expect(bubble.role).toBe('assistant');
      }),
      RUNS,
    );
  });

  it('an acknowledgement gives one drawable user bubble', () => {
    fc.assert(
      fc.property(ackRecord(ids), (record) => {
        const bubble = mapAckToUserMessage(record as unknown as AckRecord, 'delivered', NOW);
        expectDrawable([bubble]);
        // An acknowledgement's client id goes through asText, so the field is a text even when the
        // payload holds an object or nothing. The history mapping leaves the field out for null
        // instead.
        expect(typeof bubble.clientMsgId).toBe('string');
      }),
      RUNS,
    );
  });

  it('media is a photo with a blur hash, or none', () => {
    fc.assert(
      fc.property(fc.oneof(wireMedia, jsonValue), (value) => {
        // wireMedia is mixed with plain JSON values, so both the accepting and the refusing paths
        // of mapBackendMedia are open to the runs.
        const media = mapBackendMedia(value);
        if (media === null) return;
        expect(media.type).toBe('image');
        expect(media.blurHash).not.toBe('');
      }),
      RUNS,
    );
  });

  it('a reply text splits into at most two trimmed, non-empty bubbles', () => {
    fc.assert(
      fc.property(oddText, (text) => {
        const pieces = splitAssistantText(text);
        // The cap is the slice(0, 2) at the end of splitAssistantText: 'a / b / c' gives 'a' and
        // 'b', and the third part is lost.
        expect(pieces.length).toBeLessThanOrEqual(2);
        for (const piece of pieces) {
          expect(piece).not.toBe('');
          expect(piece).toBe(piece.trim());
        }
      }),
      RUNS,
    );
  });
});
