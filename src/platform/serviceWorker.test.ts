import { registerServiceWorker } from "./serviceWorker.web";

function browser(readyState: string, register = jest.fn(async () => undefined)) {
  const loads: (() => void)[] = [];
  return {
    register,
    loads,
    navigator: { serviceWorker: { register } },
    document: { readyState },
    addEventListener: (type: string, listener: () => void) => {
      if (type === "load") loads.push(listener);
    },
  };
}

describe("registering the web app's worker", () => {
  it("registers the root's sw.js, skipping the browser's cache, once the page has loaded", () => {
    const loading = browser("interactive");
    registerServiceWorker(false, loading);
    expect(loading.register).not.toHaveBeenCalled();
    loading.loads.forEach((load) => load());
    expect(loading.register).toHaveBeenCalledWith("/sw.js", { updateViaCache: "none" });

    const loaded = browser("complete");
    registerServiceWorker(false, loaded);
    expect(loaded.register).toHaveBeenCalledTimes(1);
  });

  it("registers nothing from a development server or in a browser without workers", () => {
    const dev = browser("complete");
    registerServiceWorker(true, dev);
    expect(dev.register).not.toHaveBeenCalled();
    expect(() =>
      registerServiceWorker(false, { document: { readyState: "complete" } }),
    ).not.toThrow();
  });
});
