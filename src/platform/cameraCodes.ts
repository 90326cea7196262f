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
