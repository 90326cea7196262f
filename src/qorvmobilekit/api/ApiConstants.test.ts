// What a camera may hand the code parser: control characters, long labels, digits of other
// scripts. Only ASCII digits joined by a hyphen make a code, the first such place from the left.
import * as fc from "fast-check";

import { ApiConstants, BARCODE_MESSAGE } from "./ApiConstants";

const REFUSAL = { message: BARCODE_MESSAGE, code: -1 };

// Digits of other scripts: Arabic-Indic, Eastern Arabic, Devanagari, Bengali, full width,
// mathematical bold, superscript and circled.
const FOREIGN_DIGITS = [
  ..."٠١٢٣٤٥٦٧٨٩",
  ..."۰۱۲۳۴۵۶۷۸۹",
  ..."०१२३४५६७८९",
  ..."০১২৩৪৫৬৭৮৯",
  ..."０１２３４５６７８９",
  "𝟎",
  "𝟗",
  "²",
  "①",
];
const CONTROLS = Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).concat("\u007f");
// Hyphen-like signs that are not the ASCII hyphen.
const DASHES = ["‐", "‑", "–", "—", "−", "－", "﹣"];

const piece = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(..."0123456789") },
  { weight: 3, arbitrary: fc.constant("-") },
  { weight: 2, arbitrary: fc.constantFrom(...FOREIGN_DIGITS) },
  { weight: 2, arbitrary: fc.constantFrom(...CONTROLS) },
  { weight: 1, arbitrary: fc.constantFrom(...DASHES) },
  { weight: 2, arbitrary: fc.string({ maxLength: 3, unit: "grapheme" }) },
);
const label = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(""));
/** Anything but an ASCII digit. */
const noise = fc
  .array(fc.oneof(piece, fc.constant(" ")), { maxLength: 30 })
  .map((pieces) => pieces.join("").replace(/[0-9]/g, ""));
const digits = fc.stringMatching(/^[0-9]{1,12}$/);

const outcome = (text: unknown) =>
  ApiConstants.parseBarCode(text as string).then(
    (pair) => ({ pair }),
    (failure: unknown) => ({ failure }),
  );

describe("parseBarCode on anything", () => {
  it("reads the first ASCII digits-hyphen-digits place, or refuses with code -1 when there is none", async () => {
    await fc.assert(
      fc.asyncProperty(label, async (text) => {
        const first = /([0-9]+)-([0-9]+)/.exec(text);
        expect(await outcome(text)).toEqual(
          first ? { pair: { entity: first[1], id: first[2] } } : { failure: REFUSAL },
        );
      }),
      { numRuns: 500 },
    );
  });

  it("finds a code amid noise, control characters and foreign digits, keeping leading zeros", async () => {
    await fc.assert(
      fc.asyncProperty(noise, digits, digits, noise, async (before, entity, id, after) => {
        expect(await outcome(before + entity + "-" + id + after)).toEqual({ pair: { entity, id } });
      }),
    );
  });

  it("never takes digits of other scripts or other dashes for a code", async () => {
    const foreign = fc
      .array(fc.constantFrom(...FOREIGN_DIGITS, ...DASHES, "-", ...CONTROLS), { maxLength: 60 })
      .map((pieces) => pieces.join(""));
    await fc.assert(
      fc.asyncProperty(foreign, async (text) => {
        expect(await outcome(text)).toEqual({ failure: REFUSAL });
      }),
    );
  });

  it("refuses what is no text at all", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.anything().filter((value) => typeof value !== "string"),
        async (value) => {
          expect(await outcome(value)).toEqual({ failure: REFUSAL });
        },
      ),
    );
  });

  it.each([
    ["10 kB of noise before the code", "\u0007é".repeat(5000) + "0031-000042", "0031", "000042"],
    ["10 kB of digits after the hyphen", "7-" + "9".repeat(10_000), "7", "9".repeat(10_000)],
    ["a code after 10 kB of foreign digits and hyphens", "٣-٤".repeat(3400) + "5-6", "5", "6"],
  ])("reads %s", async (_name, text, entity, id) => {
    expect(await outcome(text)).toEqual({ pair: { entity, id } });
  });

  it("refuses 10 kB of digits and hyphens that never meet", async () => {
    expect(await outcome("1 -".repeat(3400))).toEqual({ failure: REFUSAL });
  });
});
