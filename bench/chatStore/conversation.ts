import type { ChatMessage } from '../../src/chat/model';

const MINUTE = 60_000;
/** Turns a day, so a long conversation spans many day separators. */
const TURNS_PER_DAY = 30;

/**
 * A conversation of `size` messages ending about now: turns of one or two user messages and a
 * companion reply of one or two bubbles, a minute apart inside a turn and 20 minutes between
 * turns, as history gives them (user messages acknowledged and delivered).
 */
export function buildConversation(size: number, end: number = Date.now()): ChatMessage[] {
  const messages: ChatMessage[] = [];
  const turns = Math.ceil(size / 3);
  const start = end - Math.ceil(turns / TURNS_PER_DAY) * 24 * 60 * MINUTE;
  for (let turn = 0; messages.length < size; turn += 1) {
    const day = Math.floor(turn / TURNS_PER_DAY);
    let time = start + day * 24 * 60 * MINUTE + (turn % TURNS_PER_DAY) * 20 * MINUTE;
    const userCount = turn % 4 === 0 ? 2 : 1;
    for (let k = 0; k < userCount && messages.length < size; k += 1) {
      messages.push({
        id: `u${turn}-${k}`,
        clientMsgId: `c${turn}-${k}`,
        text: `user message ${turn}.${k}`,
        role: 'user',
        timestamp: new Date(time),
        tickStatus: 'delivered',
      });
      time += MINUTE;
    }
    const bubbles = turn % 2 === 0 ? 2 : 1;
    for (let k = 0; k < bubbles && messages.length < size; k += 1) {
      messages.push({
        id: bubbles === 1 ? `a${turn}` : `a${turn}-${k}`,
        text: `reply ${turn}.${k}`,
        role: 'assistant',
        timestamp: new Date(time),
        media: null,
      });
      time += MINUTE;
    }
  }
  return messages;
}
