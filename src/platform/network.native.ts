import type { SubscribeNetwork } from './network.types';

// Placeholder until the device's network monitor is installed: the socket's own failures still
// tell the header that the backend is out of reach.
export const subscribeNetwork: SubscribeNetwork = () => () => undefined;
