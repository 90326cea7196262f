// A build with its error reports on, pointed at an ingest of this test's own on loopback: a view
// that fails while drawing sends one event there, naming its build, with no password, credential
// block or body in it, and the page asks nothing of any other host. The event's top frame, read
// back through the export's source map, names the file and function that threw.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import path from "node:path";

import { SourceMapConsumer } from "source-map";
import ts from "typescript";

import { ACCOUNTS } from "../backoffice/fixtures";
import manifest from "../manifest.json";
import { sourceMapsDir } from "../scripts/sourceMaps";
import { buildFor, REPORTS_ENVIRONMENT, REPORTS_PROJECT, reportsOrigin } from "./builds";
import { expect, test } from "./fixtures";
import type { PageWatch } from "./fixtures";
import { secretsIn } from "./secrets";
import { SIGNED_IN_CHUNK, signIn } from "./signin";

test.use({ build: "reporting" });

interface Envelope {
  path: string;
  text: string;
  /** The items of the envelope, each its header and its payload read as JSON. */
  items: { type: string; payload: Record<string, unknown> }[];
}

/** The envelope format: a header line, then per item a header line and a payload line. */
function readEnvelope(path: string, text: string): Envelope {
  const lines = text.split("\n").filter((line) => line !== "");
  const items: Envelope["items"] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]) as { type: string };
    items.push({ type: header.type, payload: JSON.parse(lines[i + 1]) });
  }
  return { path, text, items };
}

// The ingest: answers every envelope as the service would, and keeps them.
const received: Envelope[] = [];
let ingest: Server;
test.beforeAll(async ({}, workerInfo) => {
  const origin = new URL(reportsOrigin(workerInfo.parallelIndex));
  ingest = createServer((req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", "content-type");
    if (req.method === "OPTIONS") return res.writeHead(204).end();
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      received.push(readEnvelope(req.url ?? "", Buffer.concat(chunks).toString("utf8")));
      res.writeHead(200, { "Content-Type": "application/json" }).end("{}");
    });
  });
  await new Promise<void>((resolve, reject) => {
    ingest.once("error", reject);
    ingest.listen(Number(origin.port), "127.0.0.1", resolve);
  });
});
test.afterAll(() => new Promise<void>((resolve) => ingest.close(() => resolve())));
test.beforeEach(() => {
  received.length = 0;
});

interface Frame {
  filename: string;
  function?: string;
  lineno: number;
  colno: number;
}

/** The name a function-like node goes by: its own, or the variable or member it is given to. */
function nameOf(node: ts.Node): string | undefined {
  if (
    (ts.isFunctionDeclaration(node) ||
      ts.isMethodDeclaration(node) ||
      ts.isFunctionExpression(node)) &&
    node.name
  ) {
    return node.name.getText();
  }
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent))
    return parent.name.getText();
  if (ts.isBinaryExpression(parent) && parent.right === node) return parent.left.getText();
  return undefined;
}

/** The innermost named function around a position (1-based line, 0-based column) of a source. */
function functionAround(file: string, source: string, line: number, column: number) {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const at = tree.getPositionOfLineAndCharacter(line - 1, column);
  let named: string | undefined;
  const visit = (node: ts.Node) => {
    if (at < node.getStart(tree) || at >= node.getEnd()) return;
    if (ts.isFunctionLike(node)) named = nameOf(node) ?? named;
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return named;
}

/** A frame of the page's scripts as the build's source map tells it. */
function resolve(frame: Frame, worker: number) {
  const script = URL.parse(frame.filename)?.pathname;
  if (!script?.startsWith("/_expo/")) return { source: frame.filename, line: null };
  const mapFile = path.join(sourceMapsDir(buildFor("reporting", worker)), script + ".map");
  const raw = JSON.parse(readFileSync(mapFile, "utf8")) as { debugId?: string };
  const map = new SourceMapConsumer(raw as never);
  const at = map.originalPositionFor({ line: frame.lineno, column: frame.colno - 1 });
  const source = at.source === null ? null : map.sourceContentFor(at.source, true);
  return {
    debugId: raw.debugId,
    source: at.source,
    line: at.line,
    function:
      source && at.source && at.line !== null
        ? functionAround(at.source, source, at.line, at.column ?? 0)
        : undefined,
  };
}

const events = () => received.flatMap((e) => e.items.filter((item) => item.type === "event"));

const REPORTS_CHUNK = /\/reportSdk-[0-9a-f]+\.js$/;

/** A page whose signed-in view fails while drawing, once its one report has arrived. */
async function failWhileDrawing(
  backoffice: { origin: string },
  phone: (options: { serviceWorkers: "block" }) => Promise<PageWatch>,
) {
  const { login, password } = ACCOUNTS.demo;
  // A service worker would answer the chunk from its cache, out of the routes' sight.
  const watch = await phone({ serviceWorkers: "block" });
  const { page } = watch;
  // The tab bar and its screens cannot be fetched: the view that awaits them fails while drawing.
  await page.route(SIGNED_IN_CHUNK, (route) => route.abort("internetdisconnected"));
  await page.goto(backoffice.origin + "/");
  await signIn(page, login, password);
  // The reporting SDK is not fetched before there is something to report.
  expect(watch.requests.filter((url) => REPORTS_CHUNK.test(url))).toEqual([]);
  await expect(
    page.getByText("Impossible de charger cet écran. Vérifiez votre connexion puis réessayez."),
  ).toBeVisible();

  await expect.poll(() => events().length).toBe(1);
  await page.waitForLoadState("networkidle");
  expect(events()).toHaveLength(1);
  expect(watch.requests.filter((url) => REPORTS_CHUNK.test(url))).toHaveLength(1);
  return watch;
}

test("a view that fails while drawing sends one event to the configured ingest, naming its build and its source, with no secret", async ({
  backoffice,
  phone,
}, testInfo) => {
  const { password } = ACCOUNTS.demo;
  const watch = await failWhileDrawing(backoffice, phone);
  const { page } = watch;

  const [event] = events();
  // The build it came from: the app's id and version, the hash of the page's script, the setting's
  // environment; and where it was caught, on which screen.
  const pageScript = await page.evaluate(() =>
    Array.from(document.scripts, (script) => script.src).filter((src) => src.includes("/index-")),
  );
  expect(pageScript).toHaveLength(1);
  expect(event.payload).toMatchObject({
    release: `fr.qorv.qorvscan@${manifest.version}`,
    dist: /\/index-([0-9a-f]{16,})\.js$/.exec(pageScript[0])?.[1],
    environment: REPORTS_ENVIRONMENT,
    tags: { where: "drawing", screen: "Sign" },
  });
  const exception = (
    event.payload.exception as { values: { value: string; stacktrace: { frames: Frame[] } }[] }
  ).values[0];
  expect(exception.value).toMatch(/signedInChunk|fetch|import|load/i);
  // The top frame is the last; read back, it is a file of the build's sources, not minified.
  const frames = exception.stacktrace.frames;
  const resolved = frames.map((frame) => resolve(frame, testInfo.parallelIndex)).reverse();
  const [top] = resolved;
  await testInfo.attach("resolved frames", {
    body: JSON.stringify({ top: frames[frames.length - 1], resolved }, null, 2),
    contentType: "application/json",
  });
  // The chunk's loader threw; the first of the app's own frames is the fetch of the chunk.
  expect(top).toMatchObject({
    source: expect.stringMatching(/\/async-require\/fetchThenEval\.web\.ts$/),
    function: "fetchThenEvalAsync",
  });
  expect(resolved.find((frame) => frame.source?.startsWith("/src/"))).toMatchObject({
    source: "/src/signedIn.web.tsx",
    function: "load",
  });
  // The script's debug id, by which an uploaded map is found, travels with the event.
  const images = (event.payload.debug_meta as { images: object[] } | undefined)?.images;
  expect(images).toContainEqual(
    expect.objectContaining({
      type: "sourcemap",
      code_file: frames[frames.length - 1].filename,
      debug_id: top.debugId,
    }),
  );
  // No password in any of its forms, no credential block, no body: in any envelope, whole.
  const [envelope] = received.filter((e) => e.items.some((item) => item.type === "event"));
  expect(
    secretsIn(
      received.map((e) => e.text),
      password,
    ),
  ).toEqual([]);
  for (const { text } of received) {
    expect(text).not.toContain(`"i_`);
    expect(text).not.toMatch(/Authentification"\s*:\s*\{|"sPass"\s*:\s*"[^[]/);
  }
  // Sent to the address of the setting, and nowhere else.
  const ingestOrigin = reportsOrigin(testInfo.parallelIndex);
  expect(envelope.path).toMatch(new RegExp(`^/api/${REPORTS_PROJECT}/envelope/`));
  const elsewhere = watch.requests.filter(
    (url) => !url.startsWith(backoffice.origin + "/") && !url.startsWith("data:"),
  );
  expect(elsewhere.length).toBeGreaterThan(0);
  expect(
    elsewhere.filter((url) => !url.startsWith(`${ingestOrigin}/api/${REPORTS_PROJECT}/`)),
  ).toEqual([]);
});

test("once the SDK is in, an error in a timer and an unhandled rejection each arrive once, as the app's", async ({
  backoffice,
  phone,
}) => {
  const watch = await failWhileDrawing(backoffice, phone);
  // Timers the SDK would wrap, had it kept its own catching: its report would come first, untagged.
  await watch.page.evaluate(() => {
    setTimeout(() => {
      throw new Error("in a timer");
    }, 0);
    void Promise.reject(new Error("refused later"));
  });
  await expect.poll(() => events().length).toBe(3);
  await watch.page.waitForLoadState("networkidle");
  const later = events()
    .slice(1)
    .map(({ payload }) => {
      const [exception] = (payload.exception as { values: { value: string }[] }).values;
      return [exception.value, payload.tags];
    });
  expect(later.sort()).toEqual([
    ["in a timer", { where: "uncaught", screen: "Sign" }],
    ["refused later", { where: "unhandled rejection", screen: "Sign" }],
  ]);
  // The page's uncaught errors are the two provoked here, which the fixture would refuse.
  expect(watch.errors.map((error) => error.message).sort()).toEqual(
    expect.arrayContaining(["in a timer"]),
  );
  expect(watch.errors.every((e) => /in a timer|refused later/.test(e.message))).toBe(true);
  watch.errors.length = 0;
});
