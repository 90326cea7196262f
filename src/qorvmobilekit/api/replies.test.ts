// Reading whatever comes back: any text, any status, both ways of reading. Nothing may throw,
// every ending is the body or an error record, and a record's message is a text.
import * as fc from "fast-check";

import { cleanText, hostileValue, junkIn } from "../../testing/hostileJson";
import { startScriptedServer, type ScriptedServer } from "../../testing/scriptedServer";
import {
  readReply,
  TECHNICAL_MESSAGE,
  UNREADABLE_MESSAGE,
  unexpectedStatusMessage,
  type Flavour,
  type Reading,
} from "./replies";
import type { TransportOutcome } from "./transport";

const flavour = fc.constantFrom<Flavour>("envelope", "user");
const status = fc.oneof(fc.constantFrom(200, 200, 201, 204, 299), fc.integer({ min: 0, max: 999 }));

/** Texts a reply could hold: JSON of anything, JSON cut short, and plain text. */
const replyText = fc.oneof(
  hostileValue().map((value) => JSON.stringify(value) ?? ""),
  fc.tuple(hostileValue(), fc.nat()).map(([value, cut]) => {
    const text = JSON.stringify(value) ?? "";
    return text.slice(0, cut % (text.length + 1));
  }),
  cleanText(),
);

const outcome: fc.Arbitrary<TransportOutcome> = fc.oneof(
  fc.record({ kind: fc.constant("not-started" as const), failure: fc.anything() }),
  fc.record({
    kind: fc.constant("failed" as const),
    description: cleanText(),
    failure: fc.anything(),
  }),
  fc.record({ kind: fc.constant("reply" as const), status, text: replyText }),
);

function isErrorRecord(reading: Reading): boolean {
  return (
    !reading.ok &&
    typeof reading.error === "object" &&
    typeof reading.error.message === "string" &&
    "code" in reading.error
  );
}

describe("readReply on anything", () => {
  it("gives the body or an error record whose message is a text, and invents no junk words", () => {
    fc.assert(
      fc.property(outcome, flavour, (ending, how) => {
        const reading = readReply(ending, how);
        expect(reading.ok || isErrorRecord(reading)).toBe(true);
        if (!reading.ok) expect(junkIn(reading.error.message)).toEqual([]);
      }),
    );
  });

  it("completes with every usable body at status 200 that has no error set", () => {
    const usable = hostileValue().filter(
      (value) =>
        !!value &&
        value !== "" &&
        !(
          typeof value === "object" &&
          !Array.isArray(value) &&
          (value as { error?: unknown }).error
        ),
    );
    fc.assert(
      fc.property(usable, flavour, (value, how) => {
        const text = JSON.stringify(value);
        expect(readReply({ kind: "reply", status: 200, text }, how)).toEqual({
          ok: true,
          body: JSON.parse(text),
        });
      }),
    );
  });

  it("fails with the server's message and code whatever the status, when the error member is set", () => {
    const refusal = fc.record({
      message: cleanText(),
      code: fc.oneof(fc.integer(), cleanText(), fc.constant(null)),
    });
    fc.assert(
      fc.property(refusal, hostileValue(), status, (error, beside, code) => {
        const text = JSON.stringify({ beside, error });
        expect(readReply({ kind: "reply", status: code, text }, "envelope")).toEqual({
          ok: false,
          error: { message: error.message, code: error.code },
        });
        // The user service's own path keeps the whole member as the code.
        expect(readReply({ kind: "reply", status: code, text }, "user")).toEqual({
          ok: false,
          error: { message: error.message, code: error },
        });
      }),
    );
  });

  it("fails with the raw text and the status when the text is no usable JSON", () => {
    const unusable = fc.oneof(
      fc.constantFrom("", "null", "false", "0", '""', "<h1>502</h1>", "{", '{"a":', "[1,"),
      cleanText().filter((text) => {
        try {
          return !JSON.parse(text);
        } catch {
          return true;
        }
      }),
    );
    fc.assert(
      fc.property(unusable, status, (text, code) => {
        expect(readReply({ kind: "reply", status: code, text }, "envelope")).toEqual({
          ok: false,
          error: { message: text, code },
        });
        expect(readReply({ kind: "reply", status: code, text }, "user")).toEqual({
          ok: false,
          error: { message: UNREADABLE_MESSAGE, code },
        });
      }),
    );
  });

  it("refuses a success status other than 200 when nothing else is wrong", () => {
    const other = fc.integer({ min: 201, max: 299 });
    fc.assert(
      fc.property(other, flavour, (code, how) => {
        expect(readReply({ kind: "reply", status: code, text: '{"n":1}' }, how)).toEqual({
          ok: false,
          error: { message: unexpectedStatusMessage(code), code },
        });
      }),
    );
  });

  it.each([
    ["a list nested 100000 deep", "[".repeat(100_000) + "]".repeat(100_000)],
    ["a record nested 100000 deep", '{"a":'.repeat(100_000) + "1" + "}".repeat(100_000)],
    ["a text of 5 MB", JSON.stringify({ s_inv_libelle: "é".repeat(5_000_000) })],
  ])("reads %s without throwing", (_name, text) => {
    const reading = readReply({ kind: "reply", status: 200, text }, "envelope");
    expect(reading.ok || isErrorRecord(reading)).toBe(true);
  });

  it("passes transport failures on with their own description, and the very failure", () => {
    fc.assert(
      fc.property(fc.anything(), cleanText(), flavour, (failure, description, how) => {
        const notStarted = readReply({ kind: "not-started", failure }, how);
        expect(notStarted).toEqual({
          ok: false,
          error: { message: TECHNICAL_MESSAGE, code: failure },
        });
        expect(!notStarted.ok && notStarted.error.code).toBe(failure);
        const failed = readReply({ kind: "failed", description, failure }, how);
        expect(failed).toEqual({ ok: false, error: { message: description, code: failure } });
      }),
    );
  });
});

describe("Api.get against a server answering anything", () => {
  let server: ScriptedServer;
  let api: typeof import("./index");
  const PATH = "/application/s-34/get-vehicule";

  beforeAll(async () => {
    server = await startScriptedServer();
    process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
    jest.isolateModules(() => {
      api = require("./index");
    });
  });
  afterAll(() => server.close());

  it("completes with a body or fails with an error record, never anything else", async () => {
    const httpStatus = fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 }));
    await fc.assert(
      fc.asyncProperty(httpStatus, replyText, async (code, text) => {
        server.on(PATH, { status: code, body: text });
        const ending = await api.Api.get("getVehicule", { i_veh_id: "42" }).then(
          (body) => ({ body }),
          (error: unknown) => ({ error }),
        );
        if ("error" in ending) {
          const { error } = ending as { error: { message: unknown } };
          expect(error).toEqual(expect.objectContaining({ message: expect.any(String) }));
          expect(error).toHaveProperty("code");
          expect(junkIn(error.message)).toEqual([]);
        } else {
          expect(code).toBe(200);
          expect(ending.body).toBeTruthy();
        }
      }),
      { numRuns: 60 },
    );
  });
});
