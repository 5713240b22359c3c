import type { ServerToClientEvents } from '@mirelu/wire';

/** Sends an event to every connected socket of one user. */
export interface UserEmitter {
  emit<E extends keyof ServerToClientEvents>(
    userId: string,
    event: E,
    ...payload: Parameters<ServerToClientEvents[E]>
  ): void;
}
