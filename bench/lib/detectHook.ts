// Records every detect() of the page's BarcodeDetector (the app's decoder installs itself on
// globalThis when the scanner first loads it): when it started and ended, and what it read.

export interface DetectCall {
  start: number;
  end: number;
  values: string[];
}

declare global {
  interface Window {
    __benchDetects?: DetectCall[];
  }
}

export function detectHookScript(): string {
  return `(() => {
  const calls = (window.__benchDetects = []);
  let installed;
  const wrap = (Detector) => {
    const detect = Detector.prototype.detect;
    Detector.prototype.detect = async function (source) {
      const start = performance.now();
      const found = await detect.call(this, source);
      calls.push({ start, end: performance.now(), values: found.map((b) => b.rawValue) });
      if (calls.length > 2000) calls.splice(0, 1000);
      return found;
    };
    return Detector;
  };
  Object.defineProperty(globalThis, "BarcodeDetector", {
    configurable: true,
    get() { return installed; },
    set(value) { installed = value ? wrap(value) : value; },
  });
})();`;
}
