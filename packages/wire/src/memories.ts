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
  count: number;
  limit: number;
};

export type CreateMemoryBody = { type: MemoryKind; content: string };
export type CreateMemoryAnswer = ApiEnvelope & { memory?: MemoryRecord };
