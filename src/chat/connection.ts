/*
 * Connection state as the header tells it, and the device signals that bring the connection back
 * at once: the app returning to the foreground, the network coming back.
 */
import { AppState } from 'react-native';

import { subscribeNetwork } from '../platform/network';
import type { SocketStatus } from './socket';

export const STATUS_ONLINE = 'online';
export const STATUS_TYPING = 'typing...';
export const STATUS_CONNECTING = 'Connecting...';
export const STATUS_WAITING = 'Waiting for network';

export type ConnectionFacts = {
  isTyping: boolean;
  /** False in demo mode: the device is the backend, always at hand. */
  withBackend: boolean;
  socketStatus: SocketStatus;
  networkOnline: boolean;
  /** False once an attempt to connect has failed, until one succeeds or the network returns. */
  backendReachable: boolean;
};

/** The header's status line: "Online" only while connected; typing wins over everything. */
export function connectionStatusLabel(facts: ConnectionFacts): string {
  if (facts.isTyping) return STATUS_TYPING;
  if (!facts.withBackend || facts.socketStatus === 'connected') return STATUS_ONLINE;
  if (!facts.networkOnline || !facts.backendReachable) return STATUS_WAITING;
  return STATUS_CONNECTING;
}

export type ConnectionSignals = {
  onNetwork: (online: boolean) => void;
  onForeground: () => void;
};

/** Listens to the device until the returned function is called. */
export function watchConnectionSignals(signals: ConnectionSignals): () => void {
  const stopNetwork = subscribeNetwork(signals.onNetwork);
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') signals.onForeground();
    previous = next;
  });
  return () => {
    stopNetwork();
    subscription.remove();
  };
}
