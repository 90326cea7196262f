import {
  counterKey,
  headHeight,
  incTimesPlayed,
  playAnimation,
  shouldPlayAnimation,
  showFinishedAnimation,
  type CounterStore,
} from "./intro";

const inventory = { w: 1920, h: 1080, ip: 0, op: 370.000015070409, fr: 29.9700012207031 };

function memoryStore(entries: Record<string, string> = {}) {
  const data = { ...entries };
  const store: CounterStore & { data: Record<string, string> } = {
    data,
    getItem: jest.fn(async (key: string) => (key in data ? data[key] : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      data[key] = value;
    }),
  };
  return store;
}

const brokenStore = (): CounterStore => ({
  getItem: jest.fn(() => Promise.reject(new Error("unreadable"))),
  setItem: jest.fn(() => Promise.reject(new Error("unwritable"))),
});

describe("play counter", () => {
  const key = counterKey("qorvscan", "inventaire");

  it("keys the entry by application and screen name", () => {
    expect(key).toBe("@qorvscan:inventaire");
  });

  it.each([
    ["a fresh install", undefined, true, "1"],
    ["the first play", "1", true, "2"],
    ["the 99th play", "98", true, "99"],
    ["after 99 plays", "99", false, "99"],
    ["a count beyond the limit", "250", false, "250"],
  ])("%s: decides and counts (entry %s)", async (_case, stored, played, after) => {
    const store = memoryStore(stored === undefined ? {} : { [key]: stored });
    const play = await shouldPlayAnimation({
      animate: true,
      name: "inventaire",
      appName: "qorvscan",
      store,
    });
    expect(play).toBe(played);
    const player = { play: jest.fn(), reset: jest.fn() };
    if (play) await playAnimation(player, inventory, store, key);
    else showFinishedAnimation(player, inventory);
    expect(store.data[key]).toBe(after);
    expect(player.play).toHaveBeenCalledWith(played ? inventory.ip : inventory.op, inventory.op);
  });

  it.each([
    ["animate false", { animate: false, name: "inventaire" }],
    ["an empty name", { animate: true, name: "" }],
  ])("%s reads nothing and does not play", async (_case, inputs) => {
    const store = memoryStore();
    expect(await shouldPlayAnimation({ ...inputs, appName: "qorvscan", store })).toBe(false);
    expect(store.getItem).not.toHaveBeenCalled();
    expect(store.setItem).not.toHaveBeenCalled();
  });

  it("plays when the store cannot be read, and a failed write is swallowed", async () => {
    const store = brokenStore();
    expect(
      await shouldPlayAnimation({ animate: true, name: "inventaire", appName: "qorvscan", store }),
    ).toBe(true);
    const player = { play: jest.fn(), reset: jest.fn() };
    await expect(playAnimation(player, inventory, store, key)).resolves.toBeUndefined();
    expect(player.play).toHaveBeenCalledWith(0, inventory.op);
  });

  it("re-reads the entry when counting, so a count made meanwhile is not lost", async () => {
    const store = memoryStore({ [key]: "5" });
    await shouldPlayAnimation({ animate: true, name: "inventaire", appName: "qorvscan", store });
    store.data[key] = "7"; // another frame of the same name counted in between
    await incTimesPlayed(store, key);
    expect(store.data[key]).toBe("8");
  });

  it("starts the player before writing, and counts nothing when the player throws", async () => {
    const store = memoryStore();
    const order: string[] = [];
    (store.setItem as jest.Mock).mockImplementation(async () => {
      order.push("write");
    });
    await playAnimation(
      { play: () => order.push("play"), reset: jest.fn() },
      inventory,
      store,
      key,
    );
    expect(order).toEqual(["play", "write"]);

    const failing = memoryStore();
    const throwing = {
      play: () => {
        throw new Error("no player");
      },
      reset: jest.fn(),
    };
    await playAnimation(throwing, inventory, failing, key);
    expect(() => showFinishedAnimation(throwing, inventory)).not.toThrow();
    expect(failing.data[key]).toBeUndefined();
  });
});

describe("head", () => {
  it("keeps the composition's proportions at the window's width", () => {
    expect(headHeight(inventory, { width: 390, height: 844 })).toBeCloseTo(219.375);
    expect(headHeight({ ...inventory, w: 1000, h: 500 }, { width: 400, height: 844 })).toBe(200);
  });

  it.each([
    ["a small phone", { width: 320, height: 568 }, 568 * 0.26],
    ["a phone held sideways", { width: 844, height: 390 }, 390 * 0.26],
    ["a tablet, as wide as a large phone's column", { width: 768, height: 1024 }, 430 * 0.5625],
  ])("gives way on %s", (_case, window, height) => {
    expect(headHeight(inventory, window)).toBeCloseTo(height);
  });
});
