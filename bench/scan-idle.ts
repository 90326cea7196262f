// The scanner's cost while it is open: the page's main-thread time, the whole browser's CPU and the
// page's frame rate, aiming at a car park without a code and with a label in view, at 1× and with
// the CPU slowed 4× (Lighthouse's phone setting), against a page that only shows the same camera
// preview, in the same run. The camera is Chromium's own fake device playing a 1280 × 720 scene
// made here, with a sensor's noise on every frame.
//
// BENCH_IDLE_SECONDS (10): the window of each figure. BENCH_IDLE_ROUNDS (2): rounds, alternating
// the pages. BENCH_COMPARE_PROJECT=DIR: another checkout of the app (e.g. a `git worktree` of the
// commit before a change), built and measured in the same rounds.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import path from "node:path";

import type { Browser, Page } from "playwright-core";
import QRCode from "qrcode";

import { ACCOUNTS, CLIENTS, INVENTORIES, vehicleCode } from "../backoffice/fixtures";
import { startBackoffice, type RunningBackoffice } from "../backoffice/testing";
import { openInventoryScanner } from "./lib/app";
import { buildAppWeb, OUT } from "./lib/apps";
import { expoExport } from "./lib/build";
import { guardOrigins, launch, phoneContext } from "./lib/chromium";
import { detectHookScript } from "./lib/detectHook";
import { BENCH_ORIGIN, BENCH_PORT, WORK } from "./lib/paths";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { servePages } from "./lib/server";
import { median } from "./lib/stats";

const SECONDS = Number(process.env.BENCH_IDLE_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_IDLE_ROUNDS ?? 2);
const COMPARE = process.env.BENCH_COMPARE_PROJECT;
const AIM = "Viser le QR Code du véhicule";
const WIDTH = 1280;
const HEIGHT = 720;
/**
 * At the header's 30 frames a second these last 0.2 s, and Chromium's fake device plays the file
 * in a loop. A frame takes 1,382,400 bytes (luma plus two quarter-size chroma planes), so six keep
 * the file near 8.3 MB.
 */
const NOISY_FRAMES = 6;
// Goals of the scanner's cost.
const MAIN_GOAL = 0.1;
/**
 * A ratio to the plain preview's CPU in the same run, unlike the other two goals, which are
 * absolute: seconds of main thread a second, and frames a second at 4×.
 */
const CPU_GOAL = 2.5;
const FPS_GOAL = 50;

type Scene = "nothing" | "code";
/**
 * `name` also ties a target to its build and its samples, so it must be unique; `backoffice` is
 * filled in for apps just before measuring.
 */
interface Target {
  name: string;
  kind: "preview" | "app";
  backoffice?: RunningBackoffice;
}
interface Sample {
  target: string;
  scene: Scene;
  slowdown: number;
  /** Main-thread task time, seconds a second. */
  main: number;
  /** Every process of the browser, CPU seconds a second. */
  cpu: number;
  /**
   * Animation frame callbacks a second, counted inside the page by measure().
   */
  fps: number;
  /** Frames the app read a second (its own notes of them). */
  reads: number;
}

/** A seeded generator, so that the scene is the same in every run. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 × 1664525 is about 7.1e15), so it is exact in a double,
    // and `>>> 0` then keeps it modulo 2^32. A larger multiplier could lose the low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The grey of the car park at (x, y): sky, a row of cars, tarmac. */
function carPark(x: number, y: number): number {
  if (y < HEIGHT * 0.3) return 200 - Math.round((y / HEIGHT) * 60);
  // Four slots of 320 px, each with a body 260 px wide set in by 30. For x = 700: car 2, left 670,
  // so the point is on a car when y is under 540, and on its windows when y is between 216 and
  // 324.
  const car = Math.floor(x / 320);
  const left = car * 320 + 30;
  if (y < HEIGHT * 0.75 && x > left && x < left + 260) {
    if (y < HEIGHT * 0.45) return x < left + 40 || x > left + 220 ? 90 : 60; // windows
    return 110 + ((car * 37) % 80); // bodywork
  }
  return 95 + Math.round(((x * 7 + y * 13) % 23) / 3); // tarmac
}

/** A Y4M (4:2:0) of the car park, a label with `code` on the middle car, sensor noise. */
function sceneVideo(scene: Scene, file: string): string {
  // Three answers: null outside the label, true for a dark module, false for the label's light
  // parts, its margin included. Without a code in the scene the function itself is null.
  let dark: ((x: number, y: number) => boolean | null) | null = null;
  if (scene === "code") {
    const text = vehicleCode(CLIENTS.lemaire, 1);
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
    const module = 8;
    // The 8 extra modules are the light quiet zone, 4 on each side, that a QR reader needs to find
    // the code. A code of 25 modules gives (25 + 8) × 8 = 264 px, with left at 508.
    const side = (modules.size + 8) * module;
    const left = Math.round(WIDTH / 2 - side / 2);
    const top = Math.round(HEIGHT * 0.45);
    dark = (x, y) => {
      // Taking 4 off makes 0 the first real module; inside the quiet zone the index is negative or
      // past the size, which the last line turns into light.
      const c = Math.floor((x - left) / module) - 4;
      const r = Math.floor((y - top) / module) - 4;
      if (x < left || y < top || x >= left + side || y >= top + side) return null;
      return c >= 0 && r >= 0 && c < modules.size && r < modules.size && !!modules.get(r, c);
    };
  }
  // The still picture is worked out once; each frame below copies it and adds its own noise.
  const base = Buffer.alloc(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const label = dark?.(x, y);
      base[y * WIDTH + x] =
        label === null || label === undefined ? carPark(x, y) : label ? 30 : 225;
    }
  // 128 is neutral chroma, so the picture is grey. In 4:2:0 each chroma plane is halved both ways
  // (640 × 360), and the same buffer serves as both planes.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  const parts = [header];
  // Fixed seeds make the file the same in every round, so rounds differ by the machine and not by
  // the picture.
  const next = random(scene === "code" ? 7 : 3);
  for (let f = 0; f < NOISY_FRAMES; f++) {
    const luma = Buffer.from(base);
    for (let i = 0; i < luma.length; i++) {
      // Three uniform numbers less 1.5 lie around 0, small values being the likeliest; times 4,
      // the noise stays within ±6 grey levels.
      const noise = Math.round((next() + next() + next() - 1.5) * 4);
      // A Buffer stores values modulo 256, so an unclamped 260 would turn into a black 4.
      luma[i] = Math.max(0, Math.min(255, luma[i] + noise));
    }
    parts.push(Buffer.from("FRAME\n"), luma, chroma, chroma);
  }
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/**
 * The flag goes up when the stream is attached, not when a frame is drawn; measure() lets the page
 * settle before it counts.
 */
const PREVIEW_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:cover}</style>
</head><body><video autoplay playsinline muted></video><script>
navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false })
  .then((stream) => { document.querySelector("video").srcObject = stream; window.previewing = true; });
</script></body></html>`;

/** CPU ticks (user + system) of every process under this one: the browser and its children. */
function browserTicks(): number {
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The command name sits in parentheses and may itself hold spaces or a ")", so the split
      // starts after the last one. From there field 0 is the state, 1 the parent's pid, 11 and 12
      // the user and system ticks.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parents.set(Number(entry), Number(fields[1]));
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
    } catch {
      // Gone meanwhile.
    }
  }
  let total = 0;
  for (const [pid, tick] of ticks) {
    // Climbs from the parent upwards, so this Node process is not counted itself. The climb ends
    // at pid 0 or at a parent that was not listed, and such a process adds nothing.
    for (let p = parents.get(pid); p; p = parents.get(p)) {
      if (p === process.pid) {
        total += tick;
        break;
      }
    }
  }
  return total;
}
// Linux's USER_HZ.
const TICK = 0.01;

/**
 * Rates over one window, from counters read at its start and end. The slowdown is set before the
 * settling time, so that the page has adapted to it when counting begins.
 */
async function measure(page: Page, slowdown: number): Promise<Omit<Sample, "target" | "scene">> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.waitForTimeout(3000);
  const taskTime = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    // A running total in seconds, of use only as a difference between two readings.
    return metrics.find((m) => m.name === "TaskDuration")!.value;
  };
  // A text, so that the compiler's helpers for named functions stay out of the page.
  const frames = async () =>
    (await page.evaluate(`(() => {
      if (window.__frames === undefined) {
        window.__frames = 0;
        const count = () => { window.__frames++; requestAnimationFrame(count); };
        requestAnimationFrame(count);
      }
      return window.__frames;
    })()`)) as number;
  // Stays 0 on the plain preview, where the detect hook is not installed.
  const reads = () => page.evaluate(() => window.__benchDetects?.length ?? 0);
  // The first call installs the page's frame counter; later calls only read it. It has to run
  // before the starting values are taken.
  await frames();
  await page.waitForTimeout(500);
  const start = { task: await taskTime(), ticks: browserTicks(), frames: await frames() };
  const readsBefore = await reads();
  const began = Date.now();
  await page.waitForTimeout(SECONDS * 1000);
  // The rates divide by the time that really passed, as a wait can overrun: 612 frames in 10.2 s
  // are 60 a second, not 61.2.
  const seconds = (Date.now() - began) / 1000;
  const sample = {
    slowdown,
    main: ((await taskTime()) - start.task) / seconds,
    cpu: ((browserTicks() - start.ticks) * TICK) / seconds,
    fps: ((await frames()) - start.frames) / seconds,
    reads: ((await reads()) - readsBefore) / seconds,
  };
  // Back to full speed before the session goes; the next measure() on this page opens its own
  // session and sets its own rate.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  return sample;
}

async function measureTarget(
  browser: Browser,
  target: Target,
  scene: Scene,
  pages: { origin: string },
): Promise<Sample[]> {
  // Each target gets a fresh context with the camera allowed, closed again even when a measurement
  // throws.
  const context = await phoneContext(browser, ["camera"]);
  const origins = [pages.origin, target.backoffice?.origin ?? pages.origin];
  const foreign = guardOrigins(context, origins);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  try {
    if (target.kind === "preview") {
      await page.goto(pages.origin + "/preview.html");
      await page.waitForFunction(() => (window as unknown as { previewing?: boolean }).previewing);
    } else {
      const backoffice = target.backoffice!;
      // Has to be added before the navigation, since an init script only runs in documents loaded
      // after it.
      await page.addInitScript(detectHookScript());
      // The scanner is opened by the inventory's visible label, so the label is read from the
      // database rather than written here.
      const open = backoffice.db
        .prepare("SELECT label FROM inventory WHERE id = ?")
        .get(INVENTORIES.openVo) as { label: string };
      await openInventoryScanner(page, backoffice.origin, ACCOUNTS.demo, open.label);
      await page.getByText(AIM, { exact: true }).waitFor();
      // Aiming: the decoder loaded and reading.
      await page.waitForFunction(() => (window.__benchDetects?.length ?? 0) >= 1, null, {
        timeout: 30000,
      });
    }
    const samples: Sample[] = [];
    // Both speeds are measured on the same open page, 1× first, so that loading and opening the
    // scanner happen at full speed.
    for (const slowdown of [1, 4])
      samples.push({ target: target.name, scene, ...(await measure(page, slowdown)) });
    // Checked only after measuring: a request to another host or an error in the page discards the
    // samples and fails the whole run.
    if (foreign.length) throw new Error(`requests to other hosts: ${foreign.join(", ")}`);
    if (errors.length) throw errors[0];
    return samples;
  } finally {
    await context.close();
  }
}

async function main() {
  console.log("Building the app for the web ...");
  const apps: { name: string; dir: string }[] = [{ name: "app", dir: buildAppWeb().dir }];
  if (COMPARE) {
    console.log(`Building ${COMPARE} for the web ...`);
    const dir = path.join(OUT, "app-web-compared");
    // The other checkout is built for the same origin, so either build can be served in turn on
    // the one port.
    expoExport({
      project: COMPARE,
      outputDir: dir,
      platforms: ["web"],
      env: { EXPO_PUBLIC_QORVSCAN_SERVER: BENCH_ORIGIN, EXPO_PUBLIC_QORVSCAN_STORY: "false" },
    });
    apps.push({ name: "compared", dir });
  }
  const videos = path.join(WORK, "scan-idle");
  mkdirSync(videos, { recursive: true });
  const pages = await servePages({ "/preview.html": PREVIEW_PAGE });
  const samples: Sample[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const scene of ["nothing", "code"] as Scene[]) {
        // Written before the browser starts, which gets the file's path as a launch switch.
        const video = sceneVideo(scene, path.join(videos, `${scene}.y4m`));
        // One back office, on the benchmarks' port, per app in turn (the build reaches that port).
        const order: Target[] = [{ name: "plain preview", kind: "preview" }];
        // reverse() works in place, hence the copy: `apps` is used again for the later rounds and
        // the tables.
        for (const app of round % 2 ? [...apps].reverse() : apps)
          order.push({ name: app.name, kind: "app" });
        // With a single app, round 0 goes preview, app and round 1 goes app, preview, so a drift
        // of the machine does not always fall on the same one.
        for (const target of round % 2 ? order.reverse() : order) {
          const app = apps.find((a) => a.name === target.name);
          const backoffice = app
            ? await startBackoffice({ port: BENCH_PORT, webRoot: app.dir, requestLog: false })
            : undefined;
          // A new browser for each target: browserTicks() adds up all processes under this one, so
          // two browsers open at once would be counted together.
          const browser = await launch([
            "--use-fake-ui-for-media-stream",
            "--use-fake-device-for-media-stream",
            `--use-file-for-fake-video-capture=${video}`,
          ]);
          try {
            console.log(`round ${round + 1}, ${scene}: ${target.name}`);
            samples.push(
              ...(await measureTarget(browser, { ...target, backoffice }, scene, pages)),
            );
          } finally {
            // Both must be closed before the next target, whose back office listens on the same
            // port.
            await browser.close();
            await backoffice?.close();
          }
        }
      }
    }
  } finally {
    await pages.close();
  }

  const targets = ["plain preview", ...apps.map((a) => a.name)];
  // One sample a round for each target, scene and slowdown.
  const of = (target: string, scene: Scene, slowdown: number) =>
    samples.filter((s) => s.target === target && s.scene === scene && s.slowdown === slowdown);
  // The median, then each round's value: 0.08, 0.12 and 0.09 with 3 digits give "0.090 (0.080 /
  // 0.120 / 0.090)".
  const cell = (list: Sample[], pick: (s: Sample) => number, digits: number) =>
    `${median(list.map(pick)).toFixed(digits)} (${list.map((s) => pick(s).toFixed(digits)).join(" / ")})`;
  const rows: string[][] = [["a second, median (each round)", "scene", "CPU", ...targets]];
  for (const scene of ["nothing", "code"] as Scene[])
    for (const slowdown of [1, 4])
      for (const [label, pick, digits] of [
        ["main-thread time (s)", (s: Sample) => s.main, 3],
        ["whole-browser CPU (s)", (s: Sample) => s.cpu, 2],
        ["frames drawn", (s: Sample) => s.fps, 1],
        ["frames read", (s: Sample) => s.reads, 1],
      ] as const)
        rows.push([
          label,
          scene === "nothing" ? "no code" : "code in view",
          `${slowdown}×`,
          ...targets.map((t) => cell(of(t, scene, slowdown), pick, digits)),
        ]);
  console.log(`\nThe scanner open (${SECONDS} s a figure, ${ROUNDS} rounds):`);
  console.log(table(rows));

  const med = (target: string, scene: Scene, slowdown: number, pick: (s: Sample) => number) =>
    median(of(target, scene, slowdown).map(pick));
  const figures: Figure[] = [];
  for (const app of apps) {
    // Keeps the compared checkout's figures apart from the app's own; both are held to the same
    // goals.
    const tag = app.name === "app" ? "" : ` (${app.name})`;
    // The worse of the two scenes at full speed has to meet the goal, while the preview quoted
    // beside it is from the scene without a code.
    const main = Math.max(
      ...(["nothing", "code"] as Scene[]).map((s) => med(app.name, s, 1, (x) => x.main)),
    );
    // Medians are divided, not single rounds: 1.2 s against the preview's 0.5 s gives ×2.40,
    // within the goal of ×2.5.
    const cpu =
      med(app.name, "nothing", 1, (s) => s.cpu) / med("plain preview", "nothing", 1, (s) => s.cpu);
    // The lower frame rate of the two scenes, at the 4× slowdown only.
    const fps = Math.min(
      ...(["nothing", "code"] as Scene[]).map((s) => med(app.name, s, 4, (x) => x.fps)),
    );
    figures.push(
      {
        figure: `scanner open: main-thread time a second${tag}`,
        value: `${main.toFixed(3)} s (plain preview ${med("plain preview", "nothing", 1, (s) => s.main).toFixed(3)} s)`,
        goal: `≤ ${MAIN_GOAL} s`,
        met: main <= MAIN_GOAL,
      },
      {
        figure: `scanner aiming at nothing: whole-browser CPU${tag}`,
        value: `×${cpu.toFixed(2)} the plain preview`,
        goal: `≤ ×${CPU_GOAL}`,
        met: cpu <= CPU_GOAL,
      },
      {
        figure: `scanner open at 4× CPU: frames drawn a second${tag}`,
        value: `${fps.toFixed(1)} (plain preview ${med("plain preview", "nothing", 4, (s) => s.fps).toFixed(1)})`,
        goal: `≥ ${FPS_GOAL}`,
        met: fps >= FPS_GOAL,
      },
    );
  }
  saveResult({
    bench: "scan-idle",
    machine: machine(),
    figures,
    details: { seconds: SECONDS, rounds: ROUNDS, samples },
  });
}

// The exit code is what bench/run.ts goes by; a missed goal does not throw and still ends with 0.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
