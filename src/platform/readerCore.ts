// The web reader's decoders, loaded from the copies of their .wasm that the app's own origin
// serves: zxing for every code type, zbar for the QR codes that zxing misses (tilted, glared).
// Loaded in the reader's worker, or on the page where a browser has no worker that can draw.
// Imported statically: a worker cannot load a chunk of the app's bundle as a page does.
import * as zbar from "@undecaf/zbar-wasm";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

import { frameCanvas, planReader, type FrameDecoder, type ReadOtherPixels } from "./zxingReader";

export interface DecoderFiles {
  zxing: string;
  zbar: string;
}

export type Frame = Parameters<ReturnType<typeof frameCanvas>["grab"]>[0];

const only = (wasm: string) => (path: string, prefix: string) =>
  path.endsWith(".wasm") ? wasm : prefix + path;

/** zbar's reading of QR codes alone: its bar code readers misread noise as EAN and the like. */
export async function zbarReader(wasm: string): Promise<ReadOtherPixels> {
  zbar.setModuleArgs({ locateFile: only(wasm) });
  const scanner = await zbar.ZBarScanner.create();
  scanner.setConfig(zbar.ZBarSymbolType.ZBAR_NONE, zbar.ZBarConfigType.ZBAR_CFG_ENABLE, 0);
  scanner.setConfig(zbar.ZBarSymbolType.ZBAR_QRCODE, zbar.ZBarConfigType.ZBAR_CFG_ENABLE, 1);
  return async (image) =>
    (await zbar.scanImageData(image, scanner)).map((symbol) => ({ text: symbol.decode() }));
}

export async function prepareReader(files: DecoderFiles): Promise<FrameDecoder<Frame>> {
  await prepareZXingModule({
    overrides: { locateFile: only(files.zxing) },
    fireImmediately: true,
  });
  // A reader without zbar still reads every code type.
  const second = await zbarReader(files.zbar).catch(() => undefined);
  return planReader<Frame>(readBarcodes, frameCanvas(), undefined, second);
}
