/** Tells whether the device has a network, now and whenever that changes. */
export type SubscribeNetwork = (listener: (online: boolean) => void) => () => void;
