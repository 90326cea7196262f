import type { BarcodeType } from "expo-camera";

// The reader does not restrict code types: it only ever uses the decoded text.
export const ALL_CODE_TYPES: BarcodeType[] = [
  "aztec",
  "codabar",
  "code39",
  "code93",
  "code128",
  "datamatrix",
  "ean8",
  "ean13",
  "itf14",
  "pdf417",
  "qr",
  "upc_a",
  "upc_e",
];

// Vehicle labels are QR codes: a frame is read for them alone first, in about a third of the time
// that every type at once takes, then for every other type, so that any code is still read.
export const CODE_PASSES: BarcodeType[][] = [
  ["qr"],
  ALL_CODE_TYPES.filter((type) => type !== "qr"),
];

// The camera's code types under the browser detector's names.
export const WEB_FORMATS: Record<BarcodeType, string> = {
  aztec: "aztec",
  codabar: "codabar",
  code39: "code_39",
  code93: "code_93",
  code128: "code_128",
  datamatrix: "data_matrix",
  ean8: "ean_8",
  ean13: "ean_13",
  itf14: "itf",
  pdf417: "pdf417",
  qr: "qr_code",
  upc_a: "upc_a",
  upc_e: "upc_e",
};
