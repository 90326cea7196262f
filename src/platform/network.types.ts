/** Tells when the device has a network again after it had none; gives the way to stop. */
export type OnNetworkBack = (listener: () => void) => () => void;
