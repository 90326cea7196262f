import http from "node:http";
import type { AddressInfo } from "node:net";

import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from "../../testing/scriptedServer";
import { isUnreachable, onServerAnswered } from "./reachability";
import { readReply } from "./replies";
import { postJson } from "./transport";

let server: ScriptedServer;
let closedOrigin: string;

beforeAll(async () => {
  server = await startScriptedServer();
  // A port that was just given up: nothing listens there.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  closedOrigin = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** The code of the error record that the request envelope would give for this reply. */
async function failureCode(origin: string, timeout = 30000): Promise<unknown> {
  const outcome = await postJson(origin + "/x", {}, { timeout });
  const reading = readReply(outcome, "envelope");
  if (reading.ok) throw new Error("the request succeeded");
  return reading.error.code;
}

describe("isUnreachable", () => {
  const replies: [string, ScriptedReply, boolean][] = [
    ["a dropped connection", { drop: true }, true],
    ["HTTP 500", { status: 500, body: "" }, true],
    [
      "HTTP 503 with an error member",
      { status: 503, body: '{"error":{"message":"m","code":1}}' },
      true,
    ],
    ["HTTP 404", { status: 404, body: "" }, false],
    ["HTTP 400", { status: 400, body: "{}" }, false],
    [
      "a refusal",
      { body: '{"error":{"message":"Cet inventaire est clôturé.","code":40900}}' },
      false,
    ],
    ["a refusal with a numeric 500 code", { body: '{"error":{"message":"m","code":500}}' }, false],
    ["cut JSON", { body: '{"error":' }, false],
    ["an empty reply", { body: "" }, false],
  ];

  it.each(replies)("%s: %s", async (_name, reply, unreachable) => {
    server.on("/x", reply);
    expect(isUnreachable(await failureCode(server.origin))).toBe(unreachable);
  });

  it("holds for a server that nobody listens to", async () => {
    expect(isUnreachable(await failureCode(closedOrigin))).toBe(true);
  });

  it("holds for the time-out", async () => {
    server.on("/x", { hang: true });
    expect(isUnreachable(await failureCode(server.origin, 50))).toBe(true);
  });

  it.each([
    ["the technical failure of a request never started", new Error("bad address")],
    ["a local fault", -1],
    ["nothing", undefined],
    ["a look-alike text", "NetworkError"],
  ])("is false for %s", (_name, code) => {
    expect(isUnreachable(code)).toBe(false);
  });
});

describe("onServerAnswered", () => {
  it("tells after a 2xx answer, refusals included, and not after a failure", async () => {
    const told = jest.fn();
    const stop = onServerAnswered(told);
    try {
      server.on("/x", { status: 500, body: "" });
      await postJson(server.origin + "/x", {}, {});
      await Promise.resolve();
      expect(told).not.toHaveBeenCalled();

      server.on("/x", { body: '{"error":{"message":"m","code":1}}' });
      await postJson(server.origin + "/x", {}, {});
      await Promise.resolve();
      expect(told).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
    server.on("/x", { body: "{}" });
    await postJson(server.origin + "/x", {}, {});
    await Promise.resolve();
    expect(told).toHaveBeenCalledTimes(1);
  });
});
