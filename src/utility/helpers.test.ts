import { assert, integer, property, uniqueArray } from "fast-check";

import { ArrayToObject, FormatChecker, hourglass, shuffle, uniqId } from "./helpers";

describe("hourglass", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Whether the wait has completed once the given time has passed on the fake clock.
  async function doneAfter(wait: Promise<void>, ms: number): Promise<boolean> {
    let done = false;
    void wait.then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(ms);
    return done;
  }

  it.each([0, -5])("given %p completes at once", async (ms) => {
    expect(await doneAfter(hourglass(ms), 0)).toBe(true);
  });

  it("given nothing waits 1000 ms", async () => {
    const wait = hourglass();
    expect(await doneAfter(wait, 999)).toBe(false);
    expect(await doneAfter(wait, 1)).toBe(true);
  });

  it("given 250 waits 250 ms", async () => {
    const wait = hourglass(250);
    expect(await doneAfter(wait, 249)).toBe(false);
    expect(await doneAfter(wait, 1)).toBe(true);
  });
});

describe("ArrayToObject", () => {
  it("makes one member a pair, a later pair replacing an earlier value", () => {
    const record = ArrayToObject([
      ["id", "a"],
      ["pwd", "b"],
      ["id", "c"],
    ]);
    expect(record).toEqual({ id: "c", pwd: "b" });
    expect(Object.keys(record)).toEqual(["id", "pwd"]);
  });

  it("makes an own member of any key, __proto__ included, leaving the prototype alone", () => {
    const record = ArrayToObject<unknown>([
      ["__proto__", { polluted: true }],
      ["constructor", "c"],
    ]);
    expect(Object.keys(record)).toEqual(["__proto__", "constructor"]);
    expect(Object.getOwnPropertyDescriptor(record, "__proto__")?.value).toEqual({ polluted: true });
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect((record as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it("gives an empty record for no pairs", () => {
    expect(ArrayToObject([])).toEqual({});
  });
});

describe("shuffle", () => {
  it("moves every element of a list of distinct elements, keeping them all, leaving the list alone", () => {
    assert(
      property(uniqueArray(integer(), { minLength: 2, maxLength: 40 }), (list) => {
        const before = list.slice();
        const mixed = shuffle(list);
        expect(list).toEqual(before);
        expect(mixed.slice().sort()).toEqual(before.slice().sort());
        mixed.forEach((element, i) => expect(element).not.toBe(list[i]));
      }),
    );
  });

  it("reverses a list of two", () => {
    for (let run = 0; run < 20; run++) expect(shuffle(["a", "b"])).toEqual(["b", "a"]);
  });

  it("gives one of the two derangements of three, and both in time", () => {
    const seen = new Set<string>();
    for (let run = 0; run < 200; run++) seen.add(shuffle([1, 2, 3]).join(""));
    expect([...seen].sort()).toEqual(["231", "312"]);
  });

  it.each([[[]], [["x"]]])("gives a copy of %p", (list: string[]) => {
    const copy = shuffle(list);
    expect(copy).toEqual(list);
    expect(copy).not.toBe(list);
  });
});

describe("uniqId", () => {
  it("gives up to 9 base-36 characters", () => {
    for (let run = 0; run < 200; run++) expect(uniqId()).toMatch(/^[0-9a-z]{1,9}$/);
  });
});

describe("FormatChecker", () => {
  it.each<[string | null | undefined, boolean]>([
    ["a@b.fr", false],
    ["ab@c.fr", true],
    ["jean.dupont@garage.fr", true],
    ["@garage.fr", false],
    ["ab", false],
    ["abc@", true],
    ["", false],
    [null, false],
    [undefined, false],
  ])("isEmail(%p) is %p", (text, expected) => {
    expect(FormatChecker.isEmail(text)).toBe(expected);
  });

  it.each<[string | null | undefined, boolean]>([
    ["x", true],
    [" ", true],
    ["", false],
    [null, false],
    [undefined, false],
  ])("isFilled(%p) is %p", (text, expected) => {
    expect(FormatChecker.isFilled(text)).toBe(expected);
  });
});
