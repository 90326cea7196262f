import { Gate, GateFull } from "./passwords";
import { signInKeys, SignInThrottle, THROTTLE } from "./throttle";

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
    // Attempts that were never checked (the hashing queue was full) give their place back.
    for (let i = 0; i < THROTTLE.login.refuseAt; i++) t.settle(keys, "void");
    expect(t.admit(keys)).toEqual({ refused: false, delayMs: 0 });
  });

  test("a success clears the login and the address; other keys keep their tally", () => {
    const t = throttle();
    const other = signInKeys("chef", "10.0.0.7");
    fail(t, 5);
    fail(t, 4, other);
    t.settle(keys, "success");
    expect(t.admit(keys)).toEqual({ refused: false, delayMs: 0 });
    t.settle(keys, "void");
    // chef's own failures still slow it, the shared address's were cleared.
    expect(t.admit(other)).toEqual({ refused: false, delayMs: 500 });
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

  test("an urgent task goes before those waiting, with a queue of its own", async () => {
    const gate = new Gate(1, 1);
    const order: string[] = [];
    const hold = later();
    const first = gate.run(() => hold.promise.then(() => order.push("first")));
    const other = gate.run(async () => order.push("other"));
    await expect(gate.run(async () => 0)).rejects.toBeInstanceOf(GateFull);
    const urgent = gate.run(async () => order.push("urgent"), true);
    hold.release();
    await Promise.all([first, other, urgent]);
    expect(order).toEqual(["first", "urgent", "other"]);
  });

  test("a failing task gives its slot back", async () => {
    const gate = new Gate(1, 1);
    await expect(gate.run(() => Promise.reject(new Error("x")))).rejects.toThrow("x");
    expect(await gate.run(async () => "suivant")).toBe("suivant");
  });
});
