import { useEffect } from 'react';

import { isApiConfigured } from '../../api/client';
import { useChatStore } from '../chatStore';
import { connectionStatusLabel, watchConnectionSignals } from '../connection';

/**
 * The header's status line, while the device's signals (foreground, network) bring the
 * connection back as soon as they can.
 */
export function useChatConnection(): string {
  useEffect(
    () =>
      watchConnectionSignals({
        onNetwork: (online) => useChatStore.getState().setNetworkOnline(online),
        onForeground: () => useChatStore.getState().resumeConnection(),
      }),
    [],
  );
  return useChatStore((s) =>
    connectionStatusLabel({
      isTyping: s.isTyping,
      withBackend: isApiConfigured(),
      socketStatus: s.socketStatus,
      networkOnline: s.networkOnline,
      backendReachable: s.backendReachable,
    }),
  );
}
