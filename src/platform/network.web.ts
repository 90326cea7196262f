import type { OnNetworkBack } from "./network.types";

/** The browser's own word that it is online again. */
export const onNetworkBack: OnNetworkBack = (listener) => {
  if (typeof window === "undefined" || typeof window.addEventListener !== "function") {
    return () => undefined;
  }
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
};
