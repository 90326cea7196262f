import NetInfo from "@react-native-community/netinfo";

import type { OnNetworkBack, WatchNetwork } from "./network.types";

const isOnline = (state: { isConnected: boolean | null; isInternetReachable?: boolean | null }) =>
  state.isConnected === true && state.isInternetReachable !== false;

/**
 * The phone's network, from the system: told when a connection comes up after none, or after
 * one that did not reach the internet. The state given at subscription only sets the start.
 */
export const onNetworkBack: OnNetworkBack = (listener) => {
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = isOnline(state);
    if (now && online === false) listener();
    online = now;
  });
};

/** The system's state of the network, the one given at subscription included. */
export const watchNetwork: WatchNetwork = (listener) =>
  NetInfo.addEventListener((state) => listener(isOnline(state)));
