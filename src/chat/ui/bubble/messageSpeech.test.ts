/*
 * Checks the exact sentence messageSpeech builds for a message row, punctuation included. Each
 * case spreads a small change over one base message, so the table shows just what differs from a
 * plain user message.
 */
import type { ChatMessage } from '../../model';
import { messageSpeech } from './messageSpeech';

/**
 * Local time 21:05, which every expected sentence speaks as 9:05 PM.
 */
const at = new Date(2025, 5, 14, 21, 5);
const base: ChatMessage = { id: 'm1', role: 'user', text: 'haan, so jaunga', timestamp: at };

describe('what a screen reader says for a message', () => {
  // The companion case carries a read tick on purpose: the tick word must be dropped for a message
  // that is not the user's. The photo case has empty text, so "Photo" stands alone before the
  // time.
  it.each([
    ['read', { tickStatus: 'read' }, 'You: haan, so jaunga, 9:05 PM, Read'],
    ['sending', { tickStatus: 'sending' }, 'You: haan, so jaunga, 9:05 PM, Sending'],
    ['delivered', { tickStatus: 'delivered' }, 'You: haan, so jaunga, 9:05 PM, Delivered'],
    ['untracked', {}, 'You: haan, so jaunga, 9:05 PM'],
    ['companion', { role: 'assistant', tickStatus: 'read' }, 'Mirelu: haan, so jaunga, 9:05 PM'],
    [
      'reply',
      { tickStatus: 'sent', replyTo: { id: 'm0', text: 'soyega?', role: 'assistant' } },
      'You: replying to Mirelu, "soyega?", haan, so jaunga, 9:05 PM, Sent',
    ],
    [
      'photo',
      { role: 'assistant', text: '', media: { type: 'image', blurHash: 'L' } },
      'Mirelu: Photo, 9:05 PM',
    ],
  ] as const)('%s', (_name, change, spoken) => {
    expect(messageSpeech({ ...base, ...change } as ChatMessage)).toBe(spoken);
  });
});
