/*
 * Pins the names and order of the events in SERVER_CHAT_EVENTS, so adding, dropping or reordering
 * one fails here.
 */
import { SERVER_CHAT_EVENTS } from './chat';

describe('chat events', () => {
  it('lists the eight relayed events in registration order', () => {
    expect(SERVER_CHAT_EVENTS).toEqual([
      'message.ack',
      'message.created',
      'turn.started',
      'turn.done',
      'turn.failed',
      'typing.set',
      'memory.updated',
      'error',
    ]);
  });
});
