// The code formats the app's web reader asks for, in the browser detector's names, taken from the
// app itself so that the benchmarks decode as it does.
import { ALL_CODE_TYPES, CODE_PASSES, WEB_FORMATS } from "../../src/platform/cameraCodes";

/** Every format, in one list. */
export const APP_FORMATS = ALL_CODE_TYPES.map((type) => WEB_FORMATS[type]);
/** The app's passes over a frame: QR codes first, then every other format. */
export const APP_PASSES = CODE_PASSES.map((types) => types.map((type) => WEB_FORMATS[type]));

/**
 * Script for a bench page that has the script-tag build of barcode-detector: declares `name` as a
 * detector that reads as the app does, its passes in turn until one finds a code.
 */
export function appDetectorScript(name: string): string {
  return `const ${name} = (() => {
  const passes = ${JSON.stringify(APP_PASSES)}.map((formats) => new BarcodeDetectionAPI.BarcodeDetector({ formats }));
  return { detect: async (source) => {
    for (const pass of passes) { const found = await pass.detect(source); if (found.length) return found; }
    return [];
  } };
})();`;
}
