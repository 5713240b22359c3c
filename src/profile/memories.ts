/*
 * The memories the backend keeps about the user: list, add, delete. No state and no cache;
 * each call is one request and failures reach the caller with the API client's message.
 */
import { authenticatedFetch, parseApiResponse } from '../api/client';
import type {
  CreateMemoryAnswer,
  CreateMemoryBody,
  MemoryKind,
  MemoryList,
  MemoryRecord,
} from '@mirelu/wire';

const MEMORIES_PATH = '/api/customer/memories';

/** The kind a memory gets when the caller names none. */
export const DEFAULT_MEMORY_KIND: MemoryKind = 'fact';

export async function fetchMemories(): Promise<MemoryList> {
  return parseApiResponse<MemoryList>(await authenticatedFetch(MEMORIES_PATH));
}

/** Adds a memory; the content goes as given (callers trim it). Yields nothing when the answer lacks it. */
export async function createMemory(input: {
  type?: MemoryKind;
  content: string;
}): Promise<MemoryRecord | undefined> {
  // Built key by key: the backend contract lists "type" before "content".
  const body: CreateMemoryBody = {
    type: input.type ?? DEFAULT_MEMORY_KIND,
    content: input.content,
  };
  const answer = await parseApiResponse<CreateMemoryAnswer>(
    await authenticatedFetch(MEMORIES_PATH, { method: 'POST', body: JSON.stringify(body) }),
  );
  return answer.memory;
}

export async function deleteMemory(id: MemoryRecord['id']): Promise<void> {
  await parseApiResponse(
    await authenticatedFetch(`${MEMORIES_PATH}/${encodeURIComponent(String(id))}`, {
      method: 'DELETE',
    }),
  );
}

/** The display label of a memory kind; anything unknown, empty or missing is a plain note. */
export function memoryTypeLabel(kind: string | null | undefined): string {
  switch (kind) {
    case 'name':
      return 'Name';
    case 'preference':
      return 'Preference';
    case 'fact':
      return 'Fact';
    default:
      return 'Note';
  }
}
