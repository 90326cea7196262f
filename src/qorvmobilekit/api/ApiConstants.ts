import { manifest } from "../../manifest";
import { METHODS, type MethodName } from "./methods";
import type { CodePair, ErrorRecord } from "./types";

export { METHODS };

export type { MethodName };

export const BARCODE_MESSAGE =
  "Ce code barre ne semble pas être compatible avec notre lecteur, pouvez-vous le rescanner ou vérifier dans varnix ?";

// Only ASCII digits count: other scripts' digits are not vehicle ids.
const isDigit = (c: number) => c >= 48 && c <= 57;
const HYPHEN = 45;

// A single left-to-right scan, so a long label cannot make the parser backtrack.
export function findCodePair(text: string): CodePair | null {
  for (let i = 1; i < text.length - 1; i++) {
    if (
      text.charCodeAt(i) === HYPHEN &&
      isDigit(text.charCodeAt(i - 1)) &&
      isDigit(text.charCodeAt(i + 1))
    ) {
      let start = i - 1;
      while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
      let end = i + 1;
      while (end < text.length - 1 && isDigit(text.charCodeAt(end + 1))) end++;
      return { entity: text.slice(start, i), id: text.slice(i + 1, end + 1) };
    }
  }
  return null;
}

function parseBarCode(text: string): Promise<CodePair> {
  const found = typeof text === "string" ? findCodePair(text) : null;
  if (!found) {
    const failure: ErrorRecord = { message: BARCODE_MESSAGE, code: -1 };
    return Promise.reject(failure);
  }
  return Promise.resolve(found);
}

/** The base address and a path joined by exactly one slash. */
export function endpointUrl(base: string, path: string): string {
  return base.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "");
}

export const ApiConstants = {
  SERVER_URL: manifest.url,
  TIMEOUT: 30000,
  MODE: { PRIVATE: "2", DEFAULT: "1" },
  METHODS,
  parseBarCode,
} as const;
