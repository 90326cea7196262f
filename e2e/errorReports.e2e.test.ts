// A build with its error reports on, pointed at an ingest of this test's own on loopback: a view
// that fails while drawing sends one event there, with no password, credential block or body in
// it, and the page asks nothing of any other host.
import { createServer, type Server } from "node:http";

import { ACCOUNTS } from "../backoffice/fixtures";
import { REPORTS_PROJECT, reportsOrigin } from "./builds";
import { expect, test } from "./fixtures";
import { secretsIn } from "./secrets";
import { signIn, tab } from "./signin";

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

const events = () => received.flatMap((e) => e.items.filter((item) => item.type === "event"));

test("a view that fails while drawing sends one event to the configured ingest, with no secret", async ({
  backoffice,
  phone,
}, testInfo) => {
  const { login, password } = ACCOUNTS.demo;
  // A service worker would answer the chunk from its cache, out of the routes' sight.
  const watch = await phone({ serviceWorkers: "block" });
  const { page } = watch;
  // The screens behind the sign-in cannot be fetched: the tab's view fails while drawing.
  await page.route(/\/signedInScreens-[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
  await page.goto(backoffice.origin + "/");
  await signIn(page, login, password);
  await expect(
    page.getByText("Impossible de charger cet écran. Vérifiez votre connexion puis réessayez."),
  ).toBeVisible();
  await expect(tab(page, "Inventaire")).toBeVisible();

  await expect.poll(() => events().length).toBe(1);
  await page.waitForLoadState("networkidle");
  expect(events()).toHaveLength(1);

  const [event] = events();
  expect(event.payload).toMatchObject({ tags: { where: "drawing" } });
  const exception = (event.payload.exception as { values: { value: string }[] }).values[0];
  expect(exception.value).toMatch(/signedInScreens|fetch|import|load/i);
  // No password in any of its forms, no credential block, no body: in the whole envelope.
  const [envelope] = received.filter((e) => e.items.some((item) => item.type === "event"));
  expect(secretsIn([envelope.text], password)).toEqual([]);
  expect(envelope.text).not.toContain(`"i_`);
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
