import { useEffect } from 'react';

import type { ReturnedDraft } from '../chatStore';
import { useChatStore } from '../chatStore';

/** Hands each batch of refused messages to `onReturn` once, as the store reports them. */
export function useReturnedDrafts(onReturn: (drafts: ReturnedDraft[]) => void): void {
  const waiting = useChatStore((s) => s.returnedDrafts.length);
  useEffect(() => {
    if (waiting === 0) return;
    const drafts = useChatStore.getState().takeReturnedDrafts();
    if (drafts.length > 0) onReturn(drafts);
  }, [waiting, onReturn]);
}
