/** Where an exported build writes its worker, beside index.html. */
export const SERVICE_WORKER = "sw.js";

interface Browser {
  navigator?: { serviceWorker?: { register(url: string, options: object): Promise<unknown> } };
  document?: { readyState: string };
  addEventListener?: (type: string, listener: () => void, options: object) => void;
}

/**
 * Registers the worker that lets the exported app open without a network, once the page has
 * loaded so that it does not compete with the first drawing. A development server has no worker
 * to offer; a browser without workers, or a failed registration, leaves the app as it is.
 */
export function registerServiceWorker(
  dev: boolean = __DEV__,
  browser: Browser = globalThis as Browser,
): void {
  const workers = browser.navigator?.serviceWorker;
  if (dev || !workers) return;
  const register = () => {
    // From the site's root, whatever screen's address the page was opened at, so that the
    // worker's reach is the whole app.
    workers.register(`/${SERVICE_WORKER}`, { updateViaCache: "none" }).catch(() => undefined);
  };
  if (browser.document?.readyState === "complete") register();
  else browser.addEventListener?.("load", register, { once: true });
}
