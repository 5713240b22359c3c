import type { ServerToClientEvents } from '@mirelu/wire';

/** Sends an event to every connected socket of one user. */
export interface UserEmitter {
  emit<E extends keyof ServerToClientEvents>(
    userId: string,
    event: E,
    ...payload: Parameters<ServerToClientEvents[E]>
  ): void;
  /**
   * Resolves once the events emitted so far have their place in the order every device sees,
   * whichever process emits next; null when they have it already.
   */
  written(): Promise<void> | null;
}
