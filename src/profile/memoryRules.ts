/* What the profile shows of the memories the backend returns. */
import type { MemoryList, MemoryRecord } from '@mirelu/wire';

export const DEFAULT_MEMORY_LIMIT = 50;

export type MemoryListState = { memories: MemoryRecord[]; count: number; limit: number };

/** The user's name is shown in the hero, so its memory is not listed again. */
export function visibleMemories(memories: readonly MemoryRecord[]): MemoryRecord[] {
  return memories.filter((memory) => memory.type !== 'name');
}

function isMemoryRecord(value: unknown): value is MemoryRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    (typeof record.id === 'string' || typeof record.id === 'number') &&
    typeof record.content === 'string'
  );
}

/**
 * What a listing answer puts on screen: the listed memories in the backend's order, without the
 * name, and the backend's own count and limit. Null for an answer of the wrong shape, which the
 * screen treats like a failed load.
 */
export function memoryListState(list: MemoryList): MemoryListState | null {
  if (!Array.isArray(list.memories)) return null;
  if (!Number.isFinite(list.count) || !Number.isFinite(list.limit)) return null;
  return {
    memories: visibleMemories(list.memories.filter(isMemoryRecord)),
    count: list.count,
    limit: list.limit,
  };
}

export function memoryOriginLabel(source: string | null | undefined): string {
  return source === 'agent' ? 'From Mirelu' : 'Added by you';
}

/** The count beside the memory header, exactly as the backend reports it: "3/50". */
export function memoryCountText(count: number, limit: number): string {
  return `${count}/${limit}`;
}

/** The alert text for a failed operation: the error's own message, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}
