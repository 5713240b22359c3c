/*
 * The profile's view of the memories: list, count, limit and the loading flag. Only the newest
 * load may change them, and nothing changes after the screen has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiConfigured } from '../api/client';
import { fetchMemories } from './memories';
import { DEFAULT_MEMORY_LIMIT, memoryListState } from './memoryRules';
import type { MemoryListState } from './memoryRules';

const INITIAL: MemoryListState = { memories: [], count: 0, limit: DEFAULT_MEMORY_LIMIT };

/** The memories as the profile shows them; the first load runs as the screen shows. */
export function useProfileMemories() {
  const [list, setList] = useState<MemoryListState>(INITIAL);
  // Loading from the first frame when there is a backend to ask, so the empty state never
  // flashes up before the spinner.
  const [loading, setLoading] = useState(isApiConfigured);
  const mounted = useRef(false);
  const newestLoad = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One listing request; only the newest may change what is shown.
  const request = useCallback((): Promise<void> => {
    newestLoad.current += 1;
    const ticket = newestLoad.current;
    const current = () => mounted.current && ticket === newestLoad.current;
    return fetchMemories()
      .then((answer) => {
        const next = memoryListState(answer);
        if (next && current()) setList(next);
      })
      .catch((error: unknown) => {
        // A failed background load keeps what was shown.
        console.warn(
          '[Profile] memory load failed:',
          error instanceof Error ? error.message : error,
        );
      })
      .finally(() => {
        if (current()) setLoading(false);
      });
  }, []);

  const load = useCallback(async () => {
    // Demo mode has no backend to ask; the block keeps its empty start.
    if (!isApiConfigured()) return;
    setLoading(true);
    await request();
  }, [request]);

  // The first load: the loading flag already stands from the first frame.
  useEffect(() => {
    if (isApiConfigured()) void request();
  }, [request]);

  return { ...list, loading, load, mounted };
}
