// Replies a misbehaving server could send, for property tests of what reads them: wrong types,
// nulls, lists where records belong, huge texts and deep nesting. Only what JSON can carry.
import * as fc from "fast-check";

/** Texts a mapping could make out of a value it misread; none of the generated texts holds one. */
export const JUNK = ["undefined", "NaN", "[object Object]"] as const;

const holdsJunk = (text: string) => JUNK.some((junk) => text.includes(junk));

/** Any text, without the junk words, so that one found in an outcome was made by the code. */
export const cleanText = (): fc.Arbitrary<string> =>
  fc
    .oneof(
      fc.string(),
      fc.string({ unit: "grapheme" }),
      fc.string({ unit: "binary" }),
      fc.constantFrom("", " ", "0", "-1", "1e400", "null", "true", "{}", "[]"),
    )
    .filter((text) => !holdsJunk(text));

const HUGE = "x".repeat(200_000);

function nested(depth: number, asList: boolean): unknown {
  let value: unknown = "bottom";
  for (let i = 0; i < depth; i++) value = asList ? [value] : { a: value };
  return value;
}

/** Values JSON can hold, leaning on the awkward ones. */
export const hostileValue = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom<unknown>(null, true, false, 0, -0, 1, -1, "", []) },
    { weight: 2, arbitrary: fc.constantFrom<unknown>({}, { error: null }, [{}], [null]) },
    {
      weight: 2,
      arbitrary: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<unknown>(Number.MAX_SAFE_INTEGER, 1e308, -1e308, 2 ** 53 + 1),
    },
    { weight: 3, arbitrary: cleanText() },
    { weight: 1, arbitrary: fc.constant(HUGE) },
    { weight: 1, arbitrary: fc.constantFrom(nested(400, true), nested(400, false)) },
    {
      weight: 2,
      arbitrary: fc.jsonValue({ maxDepth: 3 }).filter((value) => !holdsJunk(JSON.stringify(value))),
    },
  );

/** The value as the JSON reader gives it back: own "__proto__" members, no -0. */
export const asReceived = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? "null");

/**
 * A record holding some of the given members, each with any hostile value, or something that is
 * no record at all, or a list of such records.
 */
export function hostileRecord(members: readonly string[]): fc.Arbitrary<unknown> {
  const record = fc.record(Object.fromEntries(members.map((name) => [name, hostileValue()])), {
    requiredKeys: [],
  });
  return fc
    .oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: hostileValue() })
    .map(asReceived);
}

/** A server map keyed by id (whole numbers, texts, odd keys) whose members are hostile records. */
export function hostileMap(members: readonly string[]): fc.Arbitrary<unknown> {
  const key = fc.oneof(
    fc.nat().map(String),
    fc.constantFrom("0", "007", "4294967296", "99999999999999999999", "a", "", " ", "__proto__"),
    cleanText(),
  );
  return fc
    .oneof(
      { weight: 4, arbitrary: fc.dictionary(key, hostileRecord(members), { maxKeys: 8 }) },
      { weight: 1, arbitrary: fc.array(hostileRecord(members), { maxLength: 5 }) },
      { weight: 1, arbitrary: hostileValue() },
    )
    .map(asReceived);
}

/** Every text found in a value, at any depth. */
export function textsIn(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === "string") return [value];
  if (!value || typeof value !== "object" || seen.has(value)) return [];
  seen.add(value);
  return Object.values(value).flatMap((member) => textsIn(member, seen));
}

/** The junk words found in a value's texts, with where they were. */
export function junkIn(value: unknown): string[] {
  return textsIn(value).filter(holdsJunk);
}
