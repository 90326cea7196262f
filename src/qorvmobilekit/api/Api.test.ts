import * as fc from "fast-check";

import { ENDPOINT_TABLE } from "../../testing/endpointTable";
import { startScriptedServer, type ScriptedServer } from "../../testing/scriptedServer";

type ApiModule = typeof import("./index");
type RepliesModule = typeof import("./replies");

let server: ScriptedServer;
let api: ApiModule;
let replies: RepliesModule;

const PATH = "/application/s-34/get-liste-inventaires";

beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  api = require("./index");
  replies = require("./replies");
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe("Api.get", () => {
  it("posts the block first, then the caller's fields, to the base address and the path", async () => {
    server.json("/application/s-34/creer-inventaire", { ok: 1 });
    const body = await api.Api.get("createInventory", {
      i_pve_id: 45,
      s_inv_libelle: " Mars ",
      b_inv_vn: 1,
    });
    expect(body).toEqual({ ok: 1 });
    expect(server.received).toEqual([
      {
        path: "/application/s-34/creer-inventaire",
        body: '{"Authentification":null,"i_pve_id":45,"s_inv_libelle":" Mars ","b_inv_vn":1}',
        method: "POST",
        accept: "application/json",
        contentType: "application/json",
      },
    ]);
  });

  it("lets a caller's own Authentification member replace the block", async () => {
    server.json(PATH, { ok: 1 });
    await api.Api.get("getCurrentInventories", { Authentification: { sId: "x" }, b: true });
    expect(server.received[0].body).toBe('{"Authentification":{"sId":"x"},"b":true}');
  });

  const outcomes: [string, { status?: number; body: string }, unknown][] = [
    [
      "a null error member completes",
      { body: '{"error":null,"n":2}' },
      { ok: { error: null, n: 2 } },
    ],
    [
      "an error member fails even with status 200",
      { body: '{"error":{"message":"Refusé","code":34000018}}' },
      { fail: { message: "Refusé", code: 34000018 } },
    ],
    [
      "an error member wins over a 201 status",
      { status: 201, body: '{"error":{"message":"Non","code":7}}' },
      { fail: { message: "Non", code: 7 } },
    ],
    [
      "an empty reply fails with its text and status",
      { body: "" },
      { fail: { message: "", code: 200 } },
    ],
    [
      "a JSON null fails with the raw text",
      { body: "null" },
      { fail: { message: "null", code: 200 } },
    ],
    [
      "a JSON false fails with the raw text",
      { body: "false" },
      { fail: { message: "false", code: 200 } },
    ],
    ["a JSON 0 fails with the raw text", { body: "0" }, { fail: { message: "0", code: 200 } }],
    ["a JSON empty text fails", { body: '""' }, { fail: { message: '""', code: 200 } }],
    [
      "HTML fails with the raw text",
      { body: "<h1>Oups</h1>" },
      { fail: { message: "<h1>Oups</h1>", code: 200 } },
    ],
    [
      "a 2xx other than 200 without error fails with its status",
      { status: 202, body: '{"n":1}' },
      { fail: { message: "Le serveur a renvoyé une réponse inattendue (HTTP 202).", code: 202 } },
    ],
    ["a list is a usable body", { body: "[1,2]" }, { ok: [1, 2] }],
  ];

  it.each(outcomes)("%s", async (_name, reply, expected) => {
    server.on(PATH, { status: reply.status ?? 200, body: reply.body });
    const outcome = await api.Api.get("getCurrentInventories", {}).then(
      (ok) => ({ ok }),
      (fail) => ({ fail }),
    );
    expect(outcome).toEqual(expected);
  });

  it("reports an HTTP status outside 2xx as a transport failure", async () => {
    server.on(PATH, { status: 500, body: '{"error":{"message":"caché","code":1}}' });
    await expect(api.Api.get("getCurrentInventories")).rejects.toEqual({
      message: "Le serveur a répondu par une erreur (HTTP 500).",
      code: expect.objectContaining({ name: "HttpError", status: 500 }),
    });
  });

  it("gives up after 30000 ms without an answer", async () => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      server.on(PATH, { hang: true });
      let settled = false;
      const pending = api.Api.get("getCurrentInventories")
        .catch((e: unknown) => e)
        .finally(() => (settled = true));
      while (server.received.length === 0) await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(29999);
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(pending).resolves.toEqual({
        message: "Le serveur n'a pas répondu dans les 30 secondes.",
        code: expect.objectContaining({ name: "TimeoutError" }),
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it("lets transport options replace the defaults of the same name, body and signal included", async () => {
    server.json(PATH, { ok: 1 });
    await api.Api.get("getCurrentInventories", { a: 1 }, { body: '{"own":1}', method: "PUT" });
    expect(server.received[0]).toMatchObject({ body: '{"own":1}', method: "PUT" });

    const stop = new AbortController();
    stop.abort();
    await expect(
      api.Api.get("getCurrentInventories", {}, { signal: stop.signal }),
    ).rejects.toMatchObject({ code: expect.objectContaining({ name: "NetworkError" }) });
    expect(server.received).toHaveLength(1);
  });

  it.each([
    ["announcing its length", false],
    ["sent in pieces", true],
  ])("refuses a reply over 10 MB %s", async (_name, chunked) => {
    const big = JSON.stringify({ error: null, list: "x".repeat(10 * 1024 * 1024) });
    server.on(PATH, { body: big, chunked });
    await expect(api.Api.get("getCurrentInventories")).rejects.toEqual({
      message: "La réponse du serveur est trop volumineuse.",
      code: expect.objectContaining({ name: "TooLargeError" }),
    });
  });

  it.each([
    ["an unknown endpoint", () => api.Api.get("nope" as never)],
    [
      "a body that cannot be written",
      () => {
        const loop: Record<string, unknown> = {};
        loop.self = loop;
        return api.Api.get("getCurrentInventories", loop);
      },
    ],
  ])("fails with the technical message when %s cannot be started", async (_name, call) => {
    await expect(call()).rejects.toEqual({
      message: replies.TECHNICAL_MESSAGE,
      code: expect.any(Error),
    });
    expect(server.received).toHaveLength(0);
  });
});

describe("the server being unreachable", () => {
  it("fails with the transport's description", async () => {
    const gone = await startScriptedServer();
    await gone.close();
    const outcome = replies.readReply(
      await require("./transport").postJson(`${gone.origin}/x`, {}, { timeout: 30000 }),
      "envelope",
    );
    expect(outcome).toEqual({
      ok: false,
      error: {
        message: "Impossible de joindre le serveur.",
        code: expect.objectContaining({ name: "NetworkError" }),
      },
    });
  });
});

const label = (text: string) =>
  text.length > 40
    ? `a text of ${text.length} characters`
    : /[\u0000-\u001f]/.test(text)
      ? "a text with control characters"
      : JSON.stringify(text);

describe("parseBarCode", () => {
  const long = "x".repeat(10000) + "77-88";
  const valid: [string, string, string][] = [
    ["12-345", "12", "345"],
    ["AB007-0042X", "007", "0042"],
    ["1-2-3", "1", "2"],
    ["1-a 2-3", "2", "3"],
    ["VEH 0012-00345/B", "0012", "00345"],
    ["10-20 and 30-40", "10", "20"],
    ["\u0000\t34-56\n", "34", "56"],
    [long, "77", "88"],
  ];
  it.each(valid.map(([text, ...rest]) => [label(text), text, ...rest]))(
    "reads %s",
    async (_label, text, entity, id) => {
      await expect(api.ApiConstants.parseBarCode(text)).resolves.toEqual({ entity, id });
    },
  );

  it.each(
    ["12345", "-12", "", "12 - 34", "ABC", "123-", "١٢-٣٤", "9".repeat(10000)].map((text) => [
      label(text),
      text,
    ]),
  )("refuses %s with code -1", async (_label, text) => {
    await expect(api.ApiConstants.parseBarCode(text)).rejects.toEqual({
      message:
        "Ce code barre ne semble pas être compatible avec notre lecteur, pouvez-vous le rescanner ou vérifier dans varnix ?",
      code: -1,
    });
  });
});

describe("reply helpers", () => {
  it("orders a map's keys: whole numbers ascending first, then the rest as received", () => {
    // 4294967296 is past the array-index range, so the JSON reader alone would leave it after "b".
    const map = JSON.parse(
      '{"b":{"n":1},"4294967296":{"n":2},"10":{"n":3},"9":{"id":"x","n":4},"a":{}}',
    );
    expect(api.Api.objectsToArrayOfObjects(map)).toEqual([
      { id: "9", n: 4 },
      { id: "10", n: 3 },
      { id: "4294967296", n: 2 },
      { id: "b", n: 1 },
      { id: "a" },
    ]);
  });

  it("orders numeric keys of any length by their value, leading zeros aside, equal ones as received", () => {
    const key = fc.oneof(
      fc.stringMatching(/^[0-9]{1,40}$/),
      fc.constantFrom("a", "b", "x1", "-1", "1.5", " 2"),
    );
    fc.assert(
      fc.property(fc.uniqueArray(key, { maxLength: 20 }), (keys) => {
        const map = Object.fromEntries(keys.map((k) => [k, {}]));
        const sent = Object.keys(map);
        const numeric = sent.filter((k) => /^[0-9]+$/.test(k));
        // Array.prototype.sort is stable: equal values keep the order received.
        const expected = [...numeric]
          .sort((x, y) => (BigInt(x) < BigInt(y) ? -1 : BigInt(x) > BigInt(y) ? 1 : 0))
          .concat(sent.filter((k) => !numeric.includes(k)));
        expect(api.Api.objectsToArrayOfObjects(map).map((m) => m.id)).toEqual(expected);
      }),
    );
  });

  it("maps lists, single records and nothing", () => {
    const double = (n: number) => n * 2;
    expect(api.Api.mapItems(double, [])).toEqual([]);
    expect(api.Api.mapItems(double, [1, 2])).toEqual([2, 4]);
    expect(api.Api.mapItems(double, 5)).toEqual([10]);
    expect(api.Api.mapItems(double, undefined)).toEqual([]);
  });

  it("drops only null fields", () => {
    expect(api.Api.removeNullFields({ a: null, b: 0, c: false, d: "", e: "x" })).toEqual({
      b: 0,
      c: false,
      d: "",
      e: "x",
    });
  });
});

describe("constants", () => {
  it("joins the base address and a path with one slash", () => {
    const { endpointUrl } = require("./ApiConstants");
    expect(endpointUrl("https://h/application/", "/s-34/creer-inventaire")).toBe(
      "https://h/application/s-34/creer-inventaire",
    );
    expect(api.ApiConstants.TIMEOUT).toBe(30000);
    expect(api.ApiConstants.MODE).toEqual({ PRIVATE: "2", DEFAULT: "1" });
    expect(Object.entries(api.ApiConstants.METHODS)).toEqual(ENDPOINT_TABLE);
  });
});
