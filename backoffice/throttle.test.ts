import { Gate, GateFull } from "./passwords";
import { type Key, signInKeys, SignInThrottle, THROTTLE } from "./throttle";

describe("the sign-in tally", () => {
  let now = 0;
  const throttle = () => new SignInThrottle(() => now);
  beforeEach(() => {
    now = 1_000_000;
  });
  const keys = signInKeys("demo", "10.0.0.7");

  /** Runs `n` failed attempts one after the other; the delays they were told to wait. */
  function fail(t: SignInThrottle, n: number, k = keys): number[] {
    const delays: number[] = [];
    for (let i = 0; i < n; i++) {
      const a = t.admit(k);
      if (a.refused) throw new Error(`refused at attempt ${i + 1}`);
      delays.push(a.delayMs);
      t.settle(k, "failure");
    }
    return delays;
  }

  test("a few failures are free, then each waits twice as long, up to a ceiling, then refusal", () => {
    const t = throttle();
    expect(fail(t, THROTTLE.login.refuseAt)).toEqual([
      0, 0, 0, 250, 500, 1000, 2000, 4000, 4000, 4000,
    ]);
    const refused = t.admit(keys);
    expect(refused).toEqual({ refused: true, retryAfterMs: THROTTLE.forgetMs });
    expect(t.refusal(keys)).toEqual(refused);
  });

  test("a held key is let go once it has had no failure for a while, and forgotten", () => {
    const t = throttle();
    fail(t, THROTTLE.login.refuseAt);
    now += THROTTLE.forgetMs - 60_000;
    expect(t.admit(keys)).toEqual({ refused: true, retryAfterMs: 60_000 });
    now += 60_000;
    expect(t.admit(keys)).toEqual({ refused: false, delayMs: 0 });
  });

  test("attempts still being checked count, so a burst cannot pass the limit", () => {
    const t = throttle();
    const burst = Array.from({ length: 15 }, () => t.admit(keys));
    expect(burst.filter((a) => !a.refused)).toHaveLength(THROTTLE.login.refuseAt);
    for (let i = 0; i < THROTTLE.login.refuseAt; i++) t.settle(keys, "failure");
    expect(t.refusal(keys)).not.toBeNull();
    t.clear();
    for (let i = 0; i < THROTTLE.login.refuseAt; i++) t.admit(keys);
    // Attempts that were never checked (the hashing queue was full) give their place back.
    for (let i = 0; i < THROTTLE.login.refuseAt; i++) t.settle(keys, "void");
    expect(t.admit(keys)).toEqual({ refused: false, delayMs: 0 });
  });

  test("a success clears its own login's tally only; the address keeps its failures", () => {
    const t = throttle();
    const other = signInKeys("chef", "10.0.0.7");
    fail(t, 5);
    fail(t, 4, other);
    t.admit(keys);
    t.settle(keys, "success");
    // demo starts afresh; chef's own failures still slow it.
    expect(t.admit(signInKeys("demo", "10.0.0.8"))).toEqual({ refused: false, delayMs: 0 });
    expect(t.admit(other)).toEqual({ refused: false, delayMs: 500 });
    // The address's nine failures stand: one more and it is slowed whatever the login.
    t.settle(other, "failure");
    expect(t.admit(signInKeys("x", "10.0.0.7"))).toEqual({ refused: false, delayMs: 250 });
  });

  test("an address's failures fade with time, one at a time", () => {
    const t = throttle();
    for (let i = 0; i < THROTTLE.address.refuseAt; i++)
      fail(t, 1, signInKeys(`c-${i}`, "10.0.0.9"));
    const next = signInKeys("c-next", "10.0.0.9");
    expect(t.admit(next)).toEqual({ refused: true, retryAfterMs: THROTTLE.address.decayMs });
    now += THROTTLE.address.decayMs;
    expect(t.admit(next).refused).toBe(false);
    t.settle(next, "void");
    now += THROTTLE.address.decayMs * (THROTTLE.address.refuseAt - THROTTLE.address.slowAfter);
    expect(t.admit(next)).toEqual({ refused: false, delayMs: 0 });
  });

  test("a device with a token of the login counts on its own tally, not the login's", () => {
    const t = throttle();
    fail(t, THROTTLE.login.refuseAt, t.keysOf("demo", "203.0.113.1"));
    for (let i = THROTTLE.login.refuseAt; i < THROTTLE.address.refuseAt; i++) {
      fail(t, 1, signInKeys(`autre-${i}`, "203.0.113.1"));
    }
    expect(t.refusal(t.keysOf("chef", "203.0.113.1"))).not.toBeNull();
    expect(t.refusal(t.keysOf("demo", "198.51.100.7"))).not.toBeNull();
    // Its token stands for login and address alike: even behind the outsider's address.
    const phone = t.keysOf("demo", "203.0.113.1", "telephone-1");
    expect(t.refusal(phone)).toBeNull();
    // Its own failures slow it, then stop it; another phone of the login is not held by them.
    expect(fail(t, THROTTLE.device.refuseAt, phone).slice(-2)).toEqual([4000, 4000]);
    expect(t.refusal(phone)).not.toBeNull();
    expect(t.refusal(t.keysOf("demo", "203.0.113.1", "telephone-2"))).toBeNull();
  });

  test("attempts under way make the next wait their outcome, never refuse it", async () => {
    const t = throttle();
    const under = Array.from({ length: THROTTLE.login.refuseAt }, () => t.admit(keys));
    expect(under.every((a) => !a.refused)).toBe(true);
    expect(t.refusal(keys)).toBeNull();
    let woken = 0;
    const turn = t.turn(keys)!.then(() => woken++);
    await Promise.resolve();
    expect(woken).toBe(0);
    t.settle(keys, "success");
    await turn;
    expect(woken).toBe(1);
    expect(t.turn(keys)).toBeNull();
  });

  test.each<[string, string, string]>([
    ["::1 and 127.0.0.1", "::1", "127.0.0.1"],
    ["a mapped address and its IPv4 form", "::ffff:10.0.0.7", "10.0.0.7"],
    ["two addresses of one IPv6 /64", "2001:db8:1:2::1", "2001:db8:1:2:aaaa::9"],
  ])("%s are one client", (_, a, b) => {
    const t = throttle();
    const ofA = t.keysOf("demo", a);
    const addressOf = (ks: Key[]) => ks.find((k) => k.id.startsWith("address"))!.id;
    expect(addressOf(t.keysOf("chef", b))).toBe(addressOf(ofA));
    fail(t, 1, ofA);
    // An attempt from the other form is no longer a first one: it queues with the rest.
    expect(t.clean(t.keysOf("chef", b))).toBe(false);
  });

  test("addresses of two IPv6 /64s are two clients", () => {
    const t = throttle();
    fail(t, 1, t.keysOf("demo", "2001:db8:1:2::1"));
    expect(t.clean(t.keysOf("chef", "2001:db8:1:3::1"))).toBe(true);
  });

  test("an address is refused past its own, wider limit, whatever the logins", () => {
    const t = throttle();
    for (let i = 0; i < THROTTLE.address.refuseAt; i++) {
      const k = signInKeys(`compte-${i}`, "10.0.0.7");
      expect(t.admit(k).refused).toBe(false);
      t.settle(k, "failure");
    }
    expect(t.admit(signInKeys("demo", "10.0.0.7")).refused).toBe(true);
    expect(t.admit(signInKeys("demo", "10.0.0.8")).refused).toBe(false);
  });
});

describe("the hashing gate", () => {
  const later = () => {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    return { promise, release };
  };

  test("runs at most its limit at once, the others in their order, and refuses past its queue", async () => {
    const gate = new Gate(2, 2);
    const started: number[] = [];
    const holds = Array.from({ length: 4 }, () => later());
    const runs = holds.map((h, i) =>
      gate.run(async () => {
        started.push(i);
        await h.promise;
        return i;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    await expect(gate.run(async () => 9)).rejects.toBeInstanceOf(GateFull);
    holds[1].release();
    await runs[1];
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1, 2]);
    for (const h of holds) h.release();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
  });

  test("an urgent task goes before the others of its block", async () => {
    const gate = new Gate(1, 2);
    const order: string[] = [];
    const hold = later();
    const first = gate.run(() => hold.promise.then(() => order.push("first")));
    const other = gate.run(async () => order.push("other"));
    const urgent = gate.run(async () => order.push("urgent"), true);
    await expect(gate.run(async () => 0, true)).rejects.toBeInstanceOf(GateFull);
    hold.release();
    await Promise.all([first, other, urgent]);
    expect(order).toEqual(["first", "urgent", "other"]);
  });

  test("blocks are served in turn, each within its places", async () => {
    const gate = new Gate(1, 3, 10);
    const order: string[] = [];
    const hold = later();
    const first = gate.run(() => hold.promise.then(() => order.push("first")));
    const a = ["a1", "a2", "a3"].map((n) => gate.run(async () => order.push(n), false, "A"));
    await expect(gate.run(async () => 0, true, "A")).rejects.toBeInstanceOf(GateFull);
    const b = ["b1", "b2"].map((n) => gate.run(async () => order.push(n), false, "B"));
    const c = gate.run(async () => order.push("c1"), true, "C");
    hold.release();
    await Promise.all([first, ...a, ...b, c]);
    expect(order).toEqual(["first", "a1", "b1", "c1", "a2", "b2", "a3"]);
  });

  test("with every place taken, a newcomer pushes out the newest of the block that sent most", async () => {
    const gate = new Gate(1, 4, 4);
    const hold = later();
    const first = gate.run(() => hold.promise);
    const outcome = (p: Promise<unknown>) =>
      p.then(
        () => "ran",
        (e) => (e instanceof GateFull ? "pushed out" : "failed"),
      );
    const a = [1, 2, 3].map(() => outcome(gate.run(async () => 0, false, "A")));
    const b = outcome(gate.run(async () => 0, false, "B"));
    // Full: C and B have sent less than A lately, so A's newest places go to them.
    const c = outcome(gate.run(async () => 0, false, "C"));
    const b2 = outcome(gate.run(async () => 0, false, "B"));
    expect(gate.waitingFrom("A")).toBe(1);
    // A has sent the most: its newcomer finds no place to take.
    await expect(gate.run(async () => 0, false, "A")).rejects.toBeInstanceOf(GateFull);
    hold.release();
    await first;
    expect(await Promise.all([...a, b, c, b2])).toEqual([
      "ran",
      "pushed out",
      "pushed out",
      "ran",
      "ran",
      "ran",
    ]);
  });

  test("a failing task gives its slot back", async () => {
    const gate = new Gate(1, 1);
    await expect(gate.run(() => Promise.reject(new Error("x")))).rejects.toThrow("x");
    expect(await gate.run(async () => "suivant")).toBe("suivant");
  });
});
