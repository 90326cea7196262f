// Records every reading of a camera frame by the app: when it started and ended, and what it read.
// The app's web camera notes each one in the page's User Timing ("qorvscan:read"); builds from
// before it decoded through the detector polyfill, which installed itself on globalThis as
// BarcodeDetector when the scanner first loaded it, and whose detect() is wrapped here.

// The app's name for its readings (src/platform/camera.web.tsx).
const READ_MEASURE = "qorvscan:read";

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
      keep({ start, end: performance.now(), values: found.map((b) => b.rawValue) });
      return found;
    };
    return Detector;
  };
  const keep = (call) => {
    calls.push(call);
    if (calls.length > 2000) calls.splice(0, 1000);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === ${JSON.stringify(READ_MEASURE)})
        keep({ start: e.startTime, end: e.startTime + e.duration, values: e.detail });
  }).observe({ type: "measure" });
  Object.defineProperty(globalThis, "BarcodeDetector", {
    configurable: true,
    get() { return installed; },
    set(value) { installed = value ? wrap(value) : value; },
  });
})();`;
}
