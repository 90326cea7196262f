// Figures of the back office under sign-in probing and floods, for a server in a process of its
// own: `npx tsx backoffice/networkFigures.ts [repository root]` (another checkout to compare).
// Port: BENCH_PORT, else 8797. The web app served: BACKOFFICE_WEB_ROOT, else the browser tests' build.
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";

import { ACCOUNTS } from "./fixtures";
import { API_PREFIX, CODES, PATHS } from "./protocol";
import { REPO_ROOT } from "./settings";
import { request } from "./testClient";

const root = path.resolve(process.argv[2] ?? REPO_ROOT);
const port = Number(process.env.BENCH_PORT ?? 8797);
const origin = `http://127.0.0.1:${port}`;
const TOKEN = "figures-jeton";

function startServer(): Promise<ChildProcess> {
  const child = spawn("npx", ["tsx", path.join(root, "backoffice", "start.ts")], {
    cwd: root,
    env: {
      ...process.env,
      BACKOFFICE_PORT: String(port),
      BACKOFFICE_DATA_FILE: ":memory:",
      BACKOFFICE_WEB_ROOT:
        process.env.BACKOFFICE_WEB_ROOT ?? path.join(REPO_ROOT, "dist-e2e", "export", "app"),
      BACKOFFICE_ADMIN: "1",
      BACKOFFICE_ADMIN_TOKEN: TOKEN,
    },
    stdio: ["ignore", "pipe", "inherit"],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on("data", (d: Buffer) => {
      if (d.toString().includes("Back office")) resolve(child);
    });
    child.on("exit", (code) => reject(new Error(`server stopped (${code})`)));
  });
}

async function stopServer(child: ChildProcess) {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  process.kill(-child.pid!, "SIGTERM");
  await exited;
}

const signIn = (login: string, password: string, localAddress?: string) =>
  request(origin, {
    path: API_PREFIX + PATHS.getAuth,
    body: JSON.stringify({ Authentification: { iMode: "2", sId: login, sPass: password } }),
    localAddress,
  }).then((r) => (JSON.parse(r.text) as { error?: { code: number } }).error?.code ?? 0);

const reset = () =>
  request(origin, {
    path: "/__admin/reset",
    body: "",
    headers: { "x-backoffice-admin-token": TOKEN },
  });

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function timed<T>(task: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await task();
  return [performance.now() - start, value];
}

async function probeTimings() {
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 31; i++) {
    await reset();
    known.push((await timed(() => signIn(ACCOUNTS.demo.login, `faux-${i}`)))[0]);
    unknown.push((await timed(() => signIn(`personne-${i}`, `faux-${i}`)))[0]);
  }
  console.log(`wrong password, known login:  median ${ms(median(known))} (31 runs)`);
  console.log(`wrong password, unknown login: median ${ms(median(unknown))} (31 runs)`);
}

async function probeGuesses() {
  await reset();
  const cap = 1500;
  const start = performance.now();
  for (let i = 1; i <= cap; i++) {
    const code = await signIn(ACCOUNTS.demo.login, `essai-${i}`);
    if (code !== CODES.badCredentials) {
      const s = ((performance.now() - start) / 1000).toFixed(1);
      console.log(
        `guesses at one login: ${i - 1} checked, then refused (code ${code}) after ${s} s`,
      );
      return;
    }
  }
  const s = ((performance.now() - start) / 1000).toFixed(1);
  console.log(`guesses at one login: ${cap} checked in ${s} s, none refused`);
}

/** A first sign-in and GET / while `flood` wrong passwords are in flight; fresh server each run. */
async function probeFlood(name: string, attacker: (i: number) => [string, string]) {
  const firsts: number[] = [];
  const webs: number[] = [];
  const floods: number[] = [];
  for (let run = 0; run < 3; run++) {
    const server = await startServer();
    try {
      const start = performance.now();
      const flood = Array.from({ length: 300 }, (_, i) => {
        const [login, address] = attacker(i);
        return signIn(login, "faux", address);
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      const [[first, code], [web]] = await Promise.all([
        timed(() => signIn(ACCOUNTS.chef.login, ACCOUNTS.chef.password)),
        timed(() => request(origin, { method: "GET", path: "/" })),
      ]);
      await Promise.all(flood);
      if (code !== 0) throw new Error(`the first sign-in was refused (${code})`);
      firsts.push(first);
      webs.push(web);
      floods.push(performance.now() - start);
    } finally {
      await stopServer(server);
    }
  }
  console.log(
    `${name}: first sign-in ${ms(median(firsts))}, GET / ${ms(median(webs))}, ` +
      `flood answered in ${ms(median(floods))} (medians of 3)`,
  );
}

async function main() {
  console.log(`server of ${root}, port ${port}`);
  // FIGURES=flood: the floods only.
  if (process.env.FIGURES !== "flood") {
    const server = await startServer();
    try {
      await probeTimings();
      await probeGuesses();
    } finally {
      await stopServer(server);
    }
  }
  await probeFlood("300 wrong passwords for demo from one client", () => ["demo", "127.0.0.2"]);
  await probeFlood("300 wrong passwords, 300 logins, 10 clients", (i) => [
    `intrus-${i}`,
    `127.0.0.${2 + (i % 10)}`,
  ]);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
