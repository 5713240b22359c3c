/*
 * Demo mode (no API_URL): a backend on the device. The history is the device's copy of the
 * conversation; a sent message only runs through its delivery ticks, and no reply comes.
 */
import type { ChatBackend } from './chatBackend';
import { readLocalMessages } from './localMessages';

export const DEMO_TICK_DELAYS_MS = { sent: 900, delivered: 250, read: 700 } as const;

export const demoChatBackend: ChatBackend = {
  realtime: false,
  fetchPage: async () => ({ messages: await readLocalMessages(), hasMore: false }),
  send: async (_entry, progress) => {
    progress.setTyping(true);
    // Each message runs its own ticks, so quick sends do not wait for each other.
    const { sent, delivered, read } = DEMO_TICK_DELAYS_MS;
    setTimeout(() => progress.tick('sent'), sent);
    setTimeout(() => progress.tick('delivered'), sent + delivered);
    setTimeout(
      () => {
        progress.tick('read');
        progress.setTyping(false);
      },
      sent + delivered + read,
    );
    return { kind: 'accepted' };
  },
  clear: async () => undefined,
};
