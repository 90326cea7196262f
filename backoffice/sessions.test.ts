import { LabelSessions } from "./sessions";

describe("the labels' session store", () => {
  let now = 0;
  const store = (
    limits: { sessions?: number; sessionsPerOwner?: number; sessionsPerAccount?: number } = {},
  ) =>
    new LabelSessions(
      { sessions: 4, sessionsPerOwner: 2, sessionsPerAccount: 3, sessionMinutes: 60, ...limits },
      () => now,
    );
  beforeEach(() => {
    now = 1_000_000;
  });
  const open = (s: LabelSessions, account: number, client: string, n: number) =>
    Array.from({ length: n }, () => s.open(account, `compte-${account}`, client));
  const alive = (s: LabelSessions, cookies: string[]) => cookies.map((c) => s.find(c) !== null);

  test("a session lasts its lifetime, then is gone", () => {
    const s = store();
    const [cookie] = open(s, 1, "10.0.0.1", 1);
    expect(s.find(cookie)).toEqual({ accountId: 1, login: "compte-1", until: now + 3_600_000 });
    now += 3_600_000 - 1;
    expect(s.find(cookie)).not.toBeNull();
    now += 1;
    expect(s.find(cookie)).toBeNull();
    expect(s.size).toBe(0);
  });

  test("one account and address keeps its latest sessions; another address its own", () => {
    const s = store();
    const here = open(s, 1, "10.0.0.1", 3);
    const there = open(s, 1, "10.0.0.2", 1);
    expect(alive(s, here)).toEqual([false, true, true]);
    expect(alive(s, there)).toEqual([true]);
  });

  test("past the cap in all the oldest goes, whoever it was", () => {
    const s = store();
    const cookies = ["10.0.0.1", "10.0.0.2", "10.0.0.3", "10.0.0.4", "10.0.0.5"].flatMap((a, i) =>
      open(s, 1 + i, a, 1),
    );
    expect(alive(s, cookies)).toEqual([false, true, true, true, true]);
    expect(s.size).toBe(4);
  });

  test("one account from many addresses ends its own oldest, not another account's", () => {
    const s = store({ sessions: 5 });
    const other = open(s, 2, "10.0.0.9", 1);
    const own = ["10.0.0.1", "10.0.0.2", "10.0.0.3", "10.0.0.4"].flatMap((a) => open(s, 1, a, 1));
    expect(alive(s, own)).toEqual([false, true, true, true]);
    expect(alive(s, other)).toEqual([true]);
  });

  test("a sign-in sweeps the ended sessions, which are all at the front", () => {
    const s = store({ sessions: 100, sessionsPerOwner: 100, sessionsPerAccount: 99 });
    open(s, 1, "10.0.0.1", 50);
    now += 30 * 60_000;
    const later = open(s, 2, "10.0.0.2", 10);
    now += 30 * 60_000;
    open(s, 3, "10.0.0.3", 1);
    expect(s.size).toBe(11);
    expect(alive(s, later)).toEqual(later.map(() => true));
  });

  test("closing ends one session; clearing ends them all", () => {
    const s = store();
    const [a, b] = open(s, 1, "10.0.0.1", 2);
    s.close(a);
    expect(alive(s, [a, b])).toEqual([false, true]);
    // Its owner's place is free again.
    const [c] = open(s, 1, "10.0.0.1", 1);
    expect(alive(s, [b, c])).toEqual([true, true]);
    s.clear();
    expect(alive(s, [b, c])).toEqual([false, false]);
  });
});
