import type { ApiEnvelope } from './envelope';

export type MemoryKind = 'name' | 'preference' | 'fact';

export type MemoryRecord = {
  id: string | number;
  type: MemoryKind | string;
  content: string;
  /** "agent" when the companion saved it from a chat. */
  source?: 'agent' | 'user' | string;
  /** ISO 8601. */
  createdAt?: string;
};

export type MemoryList = ApiEnvelope & {
  memories: MemoryRecord[];
  /** The memories the profile lists (the hidden name memory is not one of them). */
  count: number;
  limit: number;
  /** Of `count`, how many the user added; these are never given up for new ones. */
  userAdded?: number;
  /** Of `count`, how many she learned in the chat. */
  learned?: number;
  /** At the limit with learned memories held: the next one she learns replaces the oldest learned. */
  replacesOldest?: boolean;
};

export type CreateMemoryBody = { type: MemoryKind; content: string };
export type CreateMemoryAnswer = ApiEnvelope & { memory?: MemoryRecord };
