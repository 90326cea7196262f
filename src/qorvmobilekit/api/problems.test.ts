import http from "node:http";
import type { AddressInfo } from "node:net";

import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from "../../testing/scriptedServer";
import { problemOf, type ProblemKind } from "./problems";
import { onServerAnswered } from "./reachability";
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

/** The error record that the request envelope would give for this reply. */
async function failureOf(origin: string, timeout = 30000): Promise<unknown> {
  const outcome = await postJson(origin + "/x", {}, { timeout });
  const reading = readReply(outcome, "envelope");
  if (reading.ok) throw new Error("the request succeeded");
  return reading.error;
}

describe("problemOf, on what a real request gives", () => {
  const replies: [string, ScriptedReply, ProblemKind][] = [
    ["a dropped connection", { drop: true }, "unreachable"],
    ["HTTP 500", { status: 500, body: "" }, "unreachable"],
    [
      "HTTP 503 with an error member",
      { status: 503, body: '{"error":{"message":"m","code":1}}' },
      "unreachable",
    ],
    ["HTTP 404", { status: 404, body: "" }, "refused"],
    ["HTTP 400", { status: 400, body: "{}" }, "refused"],
    [
      "a refusal",
      { body: '{"error":{"message":"Cet inventaire est clôturé.","code":40900}}' },
      "refused",
    ],
    [
      "a vehicle the inventory holds",
      { body: '{"error":{"message":"Déjà dans l\'inventaire.","code":40901}}' },
      "already recorded",
    ],
    [
      "a refusal with a numeric 500 code",
      { body: '{"error":{"message":"m","code":500}}' },
      "refused",
    ],
    ["cut JSON", { body: '{"error":' }, "unreadable"],
    ["an empty reply", { body: "" }, "unreadable"],
  ];

  it.each(replies)("%s: %s", async (_name, reply, kind) => {
    server.on("/x", reply);
    expect(problemOf(await failureOf(server.origin)).kind).toBe(kind);
  });

  it("tells a server that nobody listens to, and the time-out, as unreachable without a status", async () => {
    expect(problemOf(await failureOf(closedOrigin))).toMatchObject({
      kind: "unreachable",
      status: null,
    });
    server.on("/x", { hang: true });
    expect(problemOf(await failureOf(server.origin, 50))).toMatchObject({
      kind: "unreachable",
      status: null,
    });
  });

  it("keeps a 5xx's status, so that a sender can tell it from a lost connection", async () => {
    server.on("/x", { status: 502, body: "" });
    expect(problemOf(await failureOf(server.origin))).toMatchObject({
      kind: "unreachable",
      status: 502,
    });
  });

  it("keeps the server's words as the reason of a refusal", async () => {
    server.on("/x", { body: '{"error":{"message":"Véhicule inconnu.","code":40402}}' });
    expect(problemOf(await failureOf(server.origin))).toEqual({
      kind: "refused",
      code: 40402,
      reason: "Véhicule inconnu.",
      message: "Véhicule inconnu.",
    });
  });

  it.each([
    ["a refusal", 40100, false],
    ["too many attempts", 42900, true],
  ])(
    "tells %s of a sign-in as a sign-in refused, lifting by itself or not",
    (_name, code, lifts) => {
      expect(problemOf({ message: "non", code }, { signIn: true })).toEqual({
        kind: "sign-in refused",
        code,
        lifts,
        message: "non",
      });
    },
  );

  it.each([
    [
      "the technical failure of a request never started",
      { message: "x", code: new Error("bad address") },
    ],
    ["a local fault", { message: "x", code: -1 }],
    ["nothing", undefined],
    ["a look-alike text", { message: "x", code: "NetworkError" }],
  ])("never tells %s as unreachable", (_name, failure) => {
    expect(problemOf(failure).kind).not.toBe("unreachable");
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
