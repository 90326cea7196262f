// Bundled into a bench page by appReader.ts: the app's web reader (its plan, its one canvas), over
// the zxing module whose .wasm the page names.
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

import { frameCanvas, planReader } from "../../src/platform/zxingReader";

type Source = HTMLVideoElement | HTMLCanvasElement;

(window as unknown as { __benchAppReader: unknown }).__benchAppReader = async (wasm: string) => {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasm : prefix + path),
    },
    fireImmediately: true,
  });
  return planReader<Source>(readBarcodes, frameCanvas());
};
