/** Tells when the device has a network again after it had none; gives the way to stop. */
export type OnNetworkBack = (listener: () => void) => () => void;

/** Tells whether the device has a network, now and at each change; gives the way to stop. */
export type WatchNetwork = (listener: (online: boolean) => void) => () => void;
