import NetInfo from '@react-native-community/netinfo';

import type { SubscribeNetwork } from './network.types';

// NetInfo reports every change of the connection; only "has a network or not" matters here, and
// an unknown reachability counts as a network (the socket's own failures tell the rest).
export const subscribeNetwork: SubscribeNetwork = (listener) => {
  let last: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const online = state.isConnected !== false && state.isInternetReachable !== false;
    if (online === last) return;
    last = online;
    listener(online);
  });
};
