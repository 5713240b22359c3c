import type { ChatMessage, TickStatus } from '../../model';
import { formatBubbleTime } from './formatBubbleTime';
import { replyQuoteLabel } from './replyQuoteRules';

const TICK_WORDS: Partial<Record<TickStatus, string>> = {
  sending: 'Sending',
  sent: 'Sent',
  delivered: 'Delivered',
  read: 'Read',
};

/**
 * What a screen reader says for one message row: who, the quote it answers, the text (or that
 * it is a photo), the time and, on the user's own messages, the tick in words.
 */
export function messageSpeech(message: ChatMessage): string {
  const isUser = message.role === 'user';
  const parts = [`${replyQuoteLabel(message.role)}:`];
  if (message.replyTo) {
    parts.push(`replying to ${replyQuoteLabel(message.replyTo.role)}, "${message.replyTo.text}",`);
  }
  const text = message.text.trim();
  if (message.media) parts.push(text ? `Photo, ${text},` : 'Photo,');
  else parts.push(`${text},`);
  parts.push(formatBubbleTime(message.timestamp));
  const tick = isUser && message.tickStatus ? TICK_WORDS[message.tickStatus] : undefined;
  return tick ? `${parts.join(' ')}, ${tick}` : parts.join(' ');
}
