// The demo back office under a determined outsider, at full size; run by hand, never in
// `npm test` or `npm run bench`: `npx tsx bench/outsider.ts [ROOT]`, ROOT another checkout (an
// older commit) whose server to measure with the same loads. FIGURES=memory,sessions,... picks
// some. Servers listen on 127.0.0.1 from BENCH_PORT (22050) up, one port per start. The slow
// connections need `ulimit -n` above 10,200 in this shell (two processes hold them).
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";

import { ACCOUNTS, type DemoAccount, PVES } from "../backoffice/fixtures";
import { API_PREFIX, CODES, PATHS } from "../backoffice/protocol";
import { authOf, CookieJar, request } from "../backoffice/testClient";
import { postExport } from "../scripts/postExport";
import { REPO } from "./lib/paths";
import { median, ms, percentile } from "./lib/stats";

const root = path.resolve(process.argv[2] ?? REPO);
const chosen = (
  process.env.FIGURES ??
  "memory,sessions,spraying,lockout,lanes,slow,devices,inflight,lockouts,accountSessions,connections,reader,flood"
).split(",");
const TOKEN = "outsider-jeton";
let nextPort = Number(process.env.BENCH_PORT ?? 22050);
const { demo, chef } = ACCOUNTS;

const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "bench-outsider-"));
fs.writeFileSync(
  path.join(webRoot, "index.html"),
  "<!doctype html><title>qorvscan</title>" + "<p>app</p>".repeat(300),
);
postExport(webRoot);
// The size of the app's main bundle, in text that no copy compresses away.
const BUNDLE = "/bundle.js";
fs.writeFileSync(path.join(webRoot, BUNDLE.slice(1)), randomBytes(478_000).toString("base64"));

interface Server {
  origin: string;
  child: ChildProcess;
  /** Resident memory of the server's process, in MB; NaN once it is gone. */
  rss(): number;
  /** Descriptors the server's process holds open (its sockets, mostly). */
  descriptors(): number;
  alive(): boolean;
  stop(): Promise<void>;
}

async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const port = nextPort++;
  const child = spawn(process.execPath, ["--import", "tsx", "backoffice/start.ts"], {
    cwd: root,
    env: {
      ...process.env,
      BACKOFFICE_PORT: String(port),
      BACKOFFICE_DATA_FILE: ":memory:",
      BACKOFFICE_WEB_ROOT: webRoot,
      BACKOFFICE_ADMIN_TOKEN: TOKEN,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let exited = false;
  child.on("exit", () => (exited = true));
  child.stderr!.on("data", () => undefined);
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on("data", (d: Buffer) => {
      if (d.toString().includes("Back office")) resolve();
    });
    child.once("exit", (code) => reject(new Error(`server stopped (${code})`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    child,
    alive: () => !exited,
    rss: () => {
      try {
        const status = fs.readFileSync(`/proc/${child.pid}/status`, "utf8");
        return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
      } catch {
        return Number.NaN;
      }
    },
    descriptors: () => {
      try {
        return fs.readdirSync(`/proc/${child.pid}/fd`).length;
      } catch {
        return Number.NaN;
      }
    },
    stop: async () => {
      if (exited) return;
      const gone = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await gone;
    },
  };
}

async function withServer<T>(env: Record<string, string>, run: (s: Server) => Promise<T>) {
  const server = await startServer(env);
  try {
    return await run(server);
  } finally {
    await server.stop();
  }
}

type Answer = { error?: { code: number } };
const codeOf = (text: string): number | "ok" => {
  try {
    const parsed = JSON.parse(text) as Answer | unknown[];
    return Array.isArray(parsed) ? "ok" : (parsed.error?.code ?? "ok");
  } catch {
    return Number.NaN;
  }
};

const signIn = (s: Server, login: string, password: string, from?: string) =>
  request(s.origin, {
    path: API_PREFIX + PATHS.getAuth,
    body: JSON.stringify({ Authentification: { iMode: "2", sId: login, sPass: password } }),
    localAddress: from,
  }).then((r) => codeOf(r.text));

const labelsSignIn = (s: Server, from: string) =>
  request(s.origin, {
    path: "/labels",
    body: new URLSearchParams({ login: demo.login, password: demo.password }).toString(),
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    localAddress: from,
  });

/** The user's open inventories, the call a signed-in phone makes most. */
const openInventories = (s: Server, from?: string, jar?: CookieJar) =>
  (jar ? jar.request.bind(jar) : request)(s.origin, {
    path: API_PREFIX + PATHS.getCurrentInventories,
    body: JSON.stringify({
      Authentification: authOf(demo),
      i_pve_id: PVES.lyonGerland,
      b_inv_cloture: false,
    }),
    localAddress: from,
  });

const getIndex = (s: Server) => request(s.origin, { method: "GET", path: "/" });

async function timed<T>(task: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await task();
  return [performance.now() - start, value];
}

function count(values: (number | string)[]): string {
  const tally: Record<string, number> = {};
  for (const v of values) tally[String(v)] = (tally[String(v)] ?? 0) + 1;
  return Object.entries(tally)
    .map(([k, n]) => `${k}: ${n}`)
    .join(", ");
}

/** Runs `n` tasks, at most `width` at once. */
async function pool<T>(n: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(n);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) {
        const i = next++;
        results[i] = await task(i);
      }
    }),
  );
  return results;
}

const sleep = (msec: number) => new Promise((resolve) => setTimeout(resolve, msec));

async function memory() {
  // Just under the body cap: accepted and parsed, refused for want of credentials.
  const body = "[" + Array.from({ length: 21_000 }, () => "{}").join(",") + "]";
  const flood = async (s: Server) => {
    let sent = 0;
    await pool(600, 8, async () => {
      if (!s.alive()) return;
      await request(s.origin, { path: API_PREFIX + PATHS.getAuth, body }).catch(() => undefined);
      sent++;
    });
    await sleep(1000);
    return sent;
  };
  for (const [name, env] of [
    ["admin routes off", {}],
    ["admin routes on", { BACKOFFICE_ADMIN: "1" }],
  ] as const) {
    await withServer(env, async (s) => {
      const before = s.rss();
      await flood(s);
      console.log(
        `memory, ${name}: RSS ${before.toFixed(0)} MB → ${s.rss().toFixed(0)} MB after 600 bodies of 64 kB`,
      );
    });
  }
  await withServer(
    { BACKOFFICE_ADMIN: "1", NODE_OPTIONS: "--max-old-space-size=384" },
    async (s) => {
      const sent = await flood(s);
      console.log(
        `memory, 384 MB heap, admin on: ${s.alive() ? `alive after ${sent} bodies, RSS ${s.rss().toFixed(0)} MB` : `died after about ${sent} bodies`}`,
      );
    },
  );
}

async function sessions() {
  await withServer({}, async (s) => {
    // 250 addresses, as many as a small network gives one outsider.
    const from = (i: number) => `127.0.6.${1 + (i % 250)}`;
    const rate = async (first: number, n: number) => {
      const [elapsed, times] = await timed(() =>
        pool(n, 16, async (i) => (await timed(() => labelsSignIn(s, from(first + i))))[0]),
      );
      return { perSecond: (n / elapsed) * 1000, median: median(times) };
    };
    /** GET / while sign-ins keep coming: what everyone else waits. */
    const webDuring = async (first: number) => {
      const signIns = rate(first, 2000);
      const webs: number[] = [];
      for (let i = 0; i < 20; i++) {
        webs.push((await timed(() => getIndex(s)))[0]);
        await sleep(20);
      }
      await signIns;
      return median(webs);
    };
    const early = await rate(0, 1000);
    const earlyWeb = await webDuring(1000);
    await pool(20_000, 16, (i) => labelsSignIn(s, from(3000 + i)));
    const late = await rate(23_000, 1000);
    const lateWeb = await webDuring(24_000);
    console.log(
      `sessions, first 1,000 sign-ins: ${early.perSecond.toFixed(0)}/s (median ${ms(early.median)}), GET / ${ms(earlyWeb)} meanwhile`,
    );
    console.log(
      `sessions, at 25,000 attempted: ${late.perSecond.toFixed(0)}/s (median ${ms(late.median)}), GET / ${ms(lateWeb)} meanwhile`,
    );
  });
}

async function spraying() {
  await withServer({}, async (s) => {
    const from = "127.0.0.5";
    const answers: (number | string)[] = [];
    const own: (number | string)[] = [];
    // Its own phone, which keeps its cookies.
    const phone = new Device();
    // 1,000 attempts over 200 logins, the attacker's own good sign-in every 25th: 40 rounds of
    // 24 guesses sent together, then its own sign-in.
    const [elapsed] = await timed(async () => {
      for (let round = 0; round < 40; round++) {
        const guesses = Array.from({ length: 24 }, (_, i) =>
          signIn(s, `cible-${(round * 24 + i) % 200}`, `devine-${round}`, from),
        );
        answers.push(...(await Promise.all(guesses)));
        own.push(await phone.signIn(s, chef, from));
      }
    });
    const guessed = answers.filter((a) => a === CODES.badCredentials).length;
    const refused = answers.filter((a) => a === CODES.tooManyAttempts).length;
    console.log(
      `spraying: ${guessed} guesses checked, ${refused} refused, own sign-ins ${count(own)} (${(elapsed / 1000).toFixed(1)} s)`,
    );
  });
}

async function lockout() {
  await withServer({}, async (s) => {
    // The user's phone keeps its cookies, as the app's HTTP stack does.
    const jar = new CookieJar();
    const inventories = () => openInventories(s, undefined, jar).then((r) => codeOf(r.text));
    const before = await inventories();
    const attack = await Promise.all(
      Array.from({ length: 50 }, (_, i) => signIn(s, demo.login, `devine-${i}`, "127.0.0.6")),
    );
    const after = await Promise.all(Array.from({ length: 5 }, inventories));
    console.log(
      `lockout: the user's device before: ${before}; outsider's 50 attempts: ${count(attack)}; ` +
        `the user's next 5 requests: ${count(after)} → ${after.every((a) => a === "ok") ? "keeps working" : "locked out"}`,
    );
  });
}

/**
 * First sign-ins (an unseen login from an unseen address, each from a block of its own) while
 * 200 addresses of one /24 send attempts of unseen logins. Each run on a fresh server, so that
 * the two real accounts are hashed too; the other eighteen are logins without an account,
 * which cost the same. A first sign-in gets through when it is checked, not refused "en cours".
 */
async function lanes() {
  const checked: number[] = [];
  const real: (number | string)[] = [];
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    await withServer({}, async (s) => {
      let full!: () => void;
      const refusing = new Promise<void>((resolve) => (full = resolve));
      const flood = Array.from({ length: 200 }, (_, i) =>
        signIn(s, `intrus-${i}`, "devine", `127.0.1.${1 + i}`).then((c) => {
          if (c === CODES.tooManyAttempts) full();
        }),
      );
      await Promise.race([refusing, sleep(3000)]);
      const accounts = [
        [demo.login, demo.password],
        [chef.login, chef.password],
        ...Array.from({ length: 18 }, (_, i) => [`nouveau-${i}`, "mot-de-passe"]),
      ];
      const firsts = await Promise.all(
        accounts.map(([login, password], i) =>
          timed(() => signIn(s, login, password, `127.0.${10 + i}.1`)),
        ),
      );
      await Promise.all(flood);
      checked.push(firsts.filter(([, c]) => c !== CODES.tooManyAttempts).length);
      real.push(...firsts.slice(0, 2).map(([, c]) => c));
      times.push(...firsts.filter(([, c]) => c !== CODES.tooManyAttempts).map(([t]) => t));
    });
  }
  console.log(
    `lanes, 200 attempts from 200 addresses of one /24: first sign-ins from elsewhere checked ` +
      `${checked.map((n) => `${n}/20`).join(", ")} (3 runs; the real accounts: ${count(real)}), ` +
      `median ${ms(median(times))}`,
  );
}

async function slow() {
  const seconds = 45;
  await withServer({}, async (s) => {
    const port = new URL(s.origin).port;
    const total = Number(process.env.BENCH_SLOW ?? 20_200);
    const processes = Math.ceil(total / 10_000);
    const attackers = Array.from({ length: processes }, () =>
      spawn(
        process.execPath,
        [
          "--import",
          "tsx",
          path.join(REPO, "bench/lib/slowClients.ts"),
          port,
          String(Math.ceil(total / processes)),
          "127.0.0.2",
          String(seconds),
        ],
        { cwd: REPO, stdio: ["ignore", "pipe", "inherit"] },
      ),
    );
    const reports = attackers.map(
      (a) =>
        new Promise<{ opened: number; cutAtOnce: number; open: number }>((resolve) => {
          let out = "";
          a.stdout!.on("data", (d: Buffer) => (out += d.toString()));
          a.on("exit", () => resolve(JSON.parse(out || "{}")));
        }),
    );
    // Everyone else, once the attacker holds all it can.
    await sleep(17_000);
    const outcomes: string[] = [];
    const times: number[] = [];
    const until = Date.now() + (seconds - 20) * 1000;
    let held = 0;
    setTimeout(() => (held = s.descriptors()), 10_000);
    for (let i = 0; Date.now() < until; i++) {
      const one = timed(() =>
        i % 2
          ? getIndex(s).then((r) => String(r.status))
          : signIn(s, chef.login, chef.password).then(String),
      ).then(
        ([t, o]) => {
          times.push(t);
          outcomes.push(o);
        },
        (e: NodeJS.ErrnoException) => outcomes.push(e.code ?? "error"),
      );
      await Promise.race([one, sleep(50)]);
    }
    await sleep(3000);
    const done = await Promise.all(reports);
    const sum = (key: "opened" | "cutAtOnce" | "open") => done.reduce((n, r) => n + r[key], 0);
    const served = outcomes.filter((o) => o === "200" || o === "ok").length;
    console.log(
      `slow connections, ${total} from one address: others served ${served}/${outcomes.length} (${count(outcomes)}), ` +
        `median ${ms(median(times))}; attacker opened ${sum("opened")}, cut at once ${sum("cutAtOnce")}, ` +
        `held at the end ${sum("open")}; the server's descriptors meanwhile: ${held}`,
    );
  });
}
async function devices() {
  for (let run = 0; run < 2; run++) {
    await withServer({}, async (s) => {
      const n = 1000;
      const seconds = 20;
      const pve = PVES.lyonGerland;
      const setup = new http.Agent({ keepAlive: true, maxSockets: 16 });
      const post = (agent: http.Agent, endpoint: string, fields: Record<string, unknown>) =>
        new Promise<string>((resolve, reject) => {
          const req = http.request(
            `${s.origin}${API_PREFIX}${endpoint}`,
            { method: "POST", agent, headers: { "Content-Type": "application/json" } },
            (res) => {
              let text = "";
              res.on("data", (d: Buffer) => (text += d.toString()));
              res.on("end", () => resolve(text));
              res.on("error", reject);
            },
          );
          req.on("error", reject);
          req.end(JSON.stringify({ Authentification: authOf(demo), ...fields }));
        });
      // One sign-in first: a burst of the same login's first sign-ins counts as attempts under way.
      await signIn(s, demo.login, demo.password);
      const inventories = await pool(n, 16, async (k) => {
        const text = await post(setup, PATHS.createInventory, {
          i_pve_id: pve,
          s_inv_libelle: `Appareil ${k}`,
          b_inv_vn: 1,
          b_inv_vo: 1,
          b_inv_vd: 1,
        });
        const made = JSON.parse(text) as { i_inv_id?: number };
        if (made.i_inv_id === undefined) throw new Error(`no inventory for a device: ${text}`);
        return made.i_inv_id;
      });
      setup.destroy();
      const vehicleIds = await vehiclesAt(s, pve);
      const times: number[] = [];
      const failures: string[] = [];
      const refusals: (number | string)[] = [];
      await Promise.all(
        inventories.map(async (inventory, k) => {
          const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
          await sleep((k / n) * 1000);
          for (let scan = 0; scan < seconds; scan++) {
            const started = performance.now();
            try {
              const text = await post(agent, PATHS.addCarToInventory, {
                i_inv_id: inventory,
                i_veh_id: vehicleIds[scan],
              });
              times.push(performance.now() - started);
              const code = codeOf(text);
              if (code !== "ok") refusals.push(code);
            } catch (e) {
              failures.push((e as NodeJS.ErrnoException).code ?? "error");
            }
            await sleep(Math.max(0, 1000 - (performance.now() - started)));
          }
          agent.destroy();
        }),
      );
      console.log(
        `devices, run ${run + 1}: ${times.length} adds answered in ${seconds} s (${refusals.length} refused${refusals.length ? `: ${count(refusals)}` : ""}), ` +
          `failed at the connection ${failures.length}${failures.length ? ` (${count(failures)})` : ""}; ` +
          `p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, max ${ms(Math.max(...times))}`,
      );
    });
  }
}

/** Twenty vehicles of a point of sale, found through the API as a device would. */
async function vehiclesAt(s: Server, pve: number): Promise<number[]> {
  const found: number[] = [];
  for (let id = 1; found.length < 20 && id < 400; id++) {
    const text = (
      await request(s.origin, {
        path: API_PREFIX + PATHS.getVehicule,
        body: JSON.stringify({ Authentification: authOf(demo), i_veh_id: id }),
      })
    ).text;
    const record = (JSON.parse(text) as Record<string, { i_pve_id?: number }>)[String(id)];
    if (record?.i_pve_id === pve) found.push(id);
  }
  return found;
}

/** Fifty phones sharing one login, all signing in at once on a fresh server. */
async function inflight() {
  await withServer({}, async (s) => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => signIn(s, demo.login, demo.password)),
    );
    const ok = answers.filter((a) => a === "ok").length;
    console.log(`sign-ins in flight, 50 at once of one login: ${ok}/50 in (${count(answers)})`);
  });
}

/** A phone: it keeps the cookies it is given and sends them back. */
class Device {
  private jar = new CookieJar();

  async signIn(s: Server, account: DemoAccount, from: string) {
    const reply = await this.jar.request(s.origin, {
      path: API_PREFIX + PATHS.getAuth,
      body: JSON.stringify({
        Authentification: { iMode: "2", sId: account.login, sPass: account.password },
      }),
      localAddress: from,
    });
    return codeOf(reply.text);
  }
}

/**
 * The user's phone signs in at home; an outsider spends 50 guesses on the login from another
 * address; then the phone signs in from where a user would be.
 */
async function lockouts() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "bench-lockouts-"));
  const env = { BACKOFFICE_DATA_FILE: path.join(dir, "backoffice.sqlite") };
  const home = "127.0.0.20";
  const mobile = "127.0.0.21";
  const outsider = "127.0.0.30";
  const phone = new Device();
  const cases: [string, number | string][] = [];
  const verdict = (c: number | string) => (c === "ok" ? "in" : `refused ${c}`);
  try {
    await withServer(env, async (s) => {
      cases.push(["at home, before the guesses", await phone.signIn(s, demo, home)]);
      const guesses = await Promise.all(
        Array.from({ length: 50 }, (_, i) => signIn(s, demo.login, `devine-${i}`, outsider)),
      );
      console.log(`lockouts, the outsider's 50 guesses: ${count(guesses)}`);
      cases.push(["at home", await phone.signIn(s, demo, home)]);
      cases.push(["moved to 4G (another address)", await phone.signIn(s, demo, mobile)]);
      cases.push(["behind the outsider's NAT", await phone.signIn(s, demo, outsider)]);
      // The outsider's own account, signed in from as many addresses as an IPv6 /48 gives.
      const [spent] = await timed(() =>
        pool(10_260, 32, (i) =>
          signIn(s, chef.login, chef.password, `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`),
        ),
      );
      cases.push([
        `at home, after 10,260 own sign-ins of another account (${ms(spent)})`,
        await phone.signIn(s, demo, home),
      ]);
      cases.push([
        "on 4G, a second phone that never signed in",
        await new Device().signIn(s, demo, mobile),
      ]);
    });
    await withServer(env, async (s) => {
      const guesses = await Promise.all(
        Array.from({ length: 50 }, (_, i) => signIn(s, demo.login, `devine-${i}`, outsider)),
      );
      cases.push([
        `after a restart and 50 more guesses (${count(guesses)}), at home`,
        await phone.signIn(s, demo, home),
      ]);
      cases.push(["after a restart, on 4G", await phone.signIn(s, demo, mobile)]);
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const [name, code] of cases) console.log(`lockouts, the user ${name}: ${verdict(code)}`);
}

/**
 * Label sign-ins of one's own account from many addresses, while other users hold theirs.
 */
async function accountSessions() {
  await withServer({}, async (s) => {
    const form = (from: string) =>
      request(s.origin, {
        path: "/labels",
        body: new URLSearchParams({ login: chef.login, password: chef.password }).toString(),
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        localAddress: from,
      });
    const others = await pool(20, 4, async (i) => {
      const reply = await form(`127.0.7.${1 + i}`);
      return String(reply.headers["set-cookie"]?.[0]).split(";")[0];
    });
    // One sign-in first: a burst of first sign-ins of one login is another figure (inflight).
    await labelsSignIn(s, "127.0.6.1");
    let signedIn = 0;
    const [spent] = await timed(() =>
      pool(1000, 16, (i) =>
        labelsSignIn(s, `127.0.6.${1 + (i % 200)}`).then(
          (r) => r.headers["set-cookie"] && signedIn++,
        ),
      ),
    );
    let kept = 0;
    for (const cookie of others) {
      const page = await request(s.origin, {
        method: "GET",
        path: "/labels",
        headers: { Cookie: cookie },
        localAddress: "127.0.7.1",
      });
      // The sign-in form again: the session has ended.
      if (!page.text.includes('<form method="post"')) kept++;
    }
    console.log(
      `label sessions, 1,000 sign-ins of one account from 200 addresses (${signedIn} signed in, ${ms(spent)}): ` +
        `other users' sessions kept ${kept}/20`,
    );
  });
}

/** A keep-alive connection sending one small request every `everyMs`, back at once when cut. */
function holder(port: number, from: string, everyMs: number, until: number, open: Set<net.Socket>) {
  const connect = () => {
    if (Date.now() > until) return;
    const socket = net.connect({ port, host: "127.0.0.1", localAddress: from });
    let timer: NodeJS.Timeout | undefined;
    socket.on("connect", () => {
      open.add(socket);
      const send = () =>
        socket.write(`GET /index.html HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      send();
      timer = setInterval(send, everyMs);
    });
    socket.on("data", () => undefined);
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearInterval(timer);
      open.delete(socket);
      setTimeout(connect, 200);
    });
  };
  connect();
}

/** Two addresses holding 2,000 keep-alive connections, and a plain new client meanwhile. */
async function connections() {
  await withServer({}, async (s) => {
    const port = Number(new URL(s.origin).port);
    const until = Date.now() + 40_000;
    const big = new Set<net.Socket>();
    const small = new Set<net.Socket>();
    for (let i = 0; i < 1500; i++)
      setTimeout(() => holder(port, "127.0.0.2", 2000, until, big), (i / 1500) * 5000);
    for (let i = 0; i < 500; i++)
      setTimeout(() => holder(port, "127.0.0.3", 2000, until, small), (i / 500) * 5000);
    await sleep(10_000);
    const outcomes: string[] = [];
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      await timed(() =>
        request(s.origin, { method: "GET", path: "/", localAddress: "127.0.0.4" }),
      ).then(
        ([t, r]) => {
          times.push(t);
          outcomes.push(String(r.status));
        },
        (e: NodeJS.ErrnoException) => outcomes.push(e.code ?? "error"),
      );
      await sleep(500);
    }
    const heldBig = big.size;
    const heldSmall = small.size;
    await sleep(Math.max(0, until - Date.now()) + 500);
    for (const socket of [...big, ...small]) socket.destroy();
    const served = outcomes.filter((o) => o === "200").length;
    console.log(
      `connections, 1,500 + 500 keep-alive from two addresses: held ${heldBig} + ${heldSmall}; ` +
        `a new client from a third served ${served}/20 (${count(outcomes)})` +
        (times.length ? `, median ${ms(median(times))}` : ""),
    );
  });
}

/** Pipelined GETs of the bundle on connections whose client never reads. */
async function reader() {
  const connections = 20;
  const each = Number(process.env.BENCH_PIPELINED ?? 3000);
  await withServer({}, async (s) => {
    const port = Number(new URL(s.origin).port);
    const before = s.rss();
    const line = `GET ${BUNDLE} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
    const sockets = Array.from({ length: connections }, () => {
      const socket = net.connect({ port, host: "127.0.0.1", localAddress: "127.0.0.8" });
      socket.on("error", () => undefined);
      socket.on("connect", () => {
        socket.pause();
        socket.write(line.repeat(each));
      });
      return socket;
    });
    let peak = before;
    for (let t = 0; t < 60 && s.alive(); t++) {
      await sleep(250);
      peak = Math.max(peak, s.rss());
      // Past this the host itself is at risk: the point is made.
      if (peak > 4000) break;
    }
    // Read at last: a connection the server has closed ends once its buffers are read.
    let closedByServer = 0;
    for (const socket of sockets) {
      socket.on("close", () => closedByServer++);
      socket.on("data", () => undefined);
      socket.resume();
    }
    await sleep(2000);
    const closed = closedByServer;
    for (const socket of sockets) socket.destroy();
    await sleep(3000);
    console.log(
      `non-reading client, ${connections} connections × ${each} pipelined GETs of a 637 kB file: ` +
        `RSS ${before.toFixed(0)} MB → peak ${peak.toFixed(0)} MB, ${s.rss().toFixed(0)} MB 5 s after the client stopped; ` +
        `closed by the server ${closed}/${connections}`,
    );
  });
}

/**
 * Failed sign-ins from 1,000 addresses over 100 /24 blocks for 15 s; meanwhile a first sign-in
 * from a fresh address every 750 ms (checked: an answer other than 42900), and a signed-in call.
 */
async function flood() {
  await withServer({}, async (s) => {
    const seconds = 15;
    const warm = await signIn(s, demo.login, demo.password, "127.0.0.40");
    if (warm !== "ok") throw new Error(`no sign-in before the flood: ${warm}`);
    const until = Date.now() + seconds * 1000;
    let attempts = 0;
    let n = 0;
    const workers = Array.from({ length: 400 }, async () => {
      while (Date.now() < until) {
        const i = n++;
        const from = `127.0.${100 + ((i % 1000) % 100)}.${1 + Math.floor((i % 1000) / 100)}`;
        await signIn(s, `intrus-${i}`, "devine", from).catch(() => undefined);
        attempts++;
      }
    });
    await sleep(2000);
    const probes: [number, number | string][] = [];
    const calls: number[] = [];
    const inventories = () => openInventories(s, "127.0.0.40");
    const pending: Promise<void>[] = [];
    for (let i = 0; i < 20 && Date.now() < until; i++) {
      pending.push(
        timed(() => signIn(s, `nouveau-${i}`, "mot-de-passe", `127.${200 + i}.0.1`)).then(
          (p) => void probes.push(p),
        ),
      );
      calls.push((await timed(inventories))[0]);
      await sleep(500);
    }
    await Promise.all([...pending, ...workers]);
    const checked = probes.filter(([, c]) => c !== CODES.tooManyAttempts);
    console.log(
      `flood, ${attempts} attempts from 1,000 addresses over 100 /24 in ${seconds} s: first sign-ins ` +
        `from fresh addresses checked ${checked.length}/${probes.length} (${count(probes.map(([, c]) => c))}), ` +
        `median ${ms(median(checked.map(([t]) => t)))}, slowest ${ms(Math.max(...checked.map(([t]) => t)))}; ` +
        `signed-in calls median ${ms(median(calls))}`,
    );
  });
}

const FIGURES: Record<string, () => Promise<void>> = {
  inflight,
  lockouts,
  accountSessions,
  connections,
  reader,
  flood,
  memory,
  sessions,
  spraying,
  lockout,
  lanes,
  slow,
  devices,
};

async function main() {
  console.log(`server of ${root}, ${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}`);
  for (const name of chosen) {
    if (!FIGURES[name])
      throw new Error(`no figure named ${name}: ${Object.keys(FIGURES).join(", ")}`);
    await FIGURES[name]();
  }
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(webRoot, { recursive: true, force: true }));
