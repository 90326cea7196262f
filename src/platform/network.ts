import NetInfo from "@react-native-community/netinfo";

import type { OnNetworkBack } from "./network.types";

/**
 * The phone's network, from the system: told when a connection comes up after none, or after
 * one that did not reach the internet. The state given at subscription only sets the start.
 */
export const onNetworkBack: OnNetworkBack = (listener) => {
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && online === false) listener();
    online = now;
  });
};
