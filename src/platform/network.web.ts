import type { OnNetworkBack, WatchNetwork } from "./network.types";

const hasWindow = () =>
  typeof window !== "undefined" && typeof window.addEventListener === "function";

/** The browser's own word that it is online again. */
export const onNetworkBack: OnNetworkBack = (listener) => {
  if (!hasWindow()) return () => undefined;
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
};

/** The browser's word on the network: told at once, then at each change. */
export const watchNetwork: WatchNetwork = (listener) => {
  if (!hasWindow()) return () => undefined;
  const tell = () => listener(navigator.onLine !== false);
  window.addEventListener("online", tell);
  window.addEventListener("offline", tell);
  tell();
  return () => {
    window.removeEventListener("online", tell);
    window.removeEventListener("offline", tell);
  };
};
