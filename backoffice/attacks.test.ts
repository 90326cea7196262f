import net from "node:net";

import { snapshot } from "./database";
import { ACCOUNTS, CLIENTS, PVES, VARNIX_REFUSAL, VARNIX_REFUSAL_CODE, VEHICLES } from "./fixtures";
import { API_PREFIX, CODES, PATHS } from "./protocol";
import { BODY_LIMIT } from "./server";
import { startBackoffice, type RunningBackoffice } from "./testing";
import { authOf, call, labelsSignIn, refusalCode, request, type Reply } from "./testClient";

// What a hostile page, a rebound host name or a client on the network tries against a server
// put on a network, and what each attempt must leave: no change, nothing read.

const { demo, chef } = ACCOUNTS;
const FOREIGN = "http://attaquant.example";

let bo: RunningBackoffice;
beforeAll(async () => {
  bo = await startBackoffice({ admin: true, requestTimeoutMs: 1500, headersTimeoutMs: 1500 });
});
afterAll(() => bo.close());
beforeEach(() => bo.reset());

const port = () => new URL(bo.origin).port;

const inventoriesAt = (pve: number) =>
  (bo.db.prepare("SELECT count(*) AS n FROM inventory WHERE pve_id = ?").get(pve) as { n: number })
    .n;

const createBody = (label = "Inventaire forgé") =>
  JSON.stringify({
    Authentification: authOf(demo),
    i_pve_id: PVES.lyonGerland,
    s_inv_libelle: label,
    b_inv_vn: 0,
    b_inv_vo: 1,
    b_inv_vd: 0,
  });

const parsed = (reply: Reply) => {
  try {
    return JSON.parse(reply.text) as unknown;
  } catch {
    return reply.text;
  }
};

describe("admin routes", () => {
  // A data change the reset would undo, to see whether a refused reset happened.
  const dirty = () =>
    bo.db.prepare("UPDATE vehicle SET make = 'Modifiée' WHERE id = ?").run(VEHICLES.fullChain);
  const isDirty = () =>
    (
      bo.db.prepare("SELECT make FROM vehicle WHERE id = ?").get(VEHICLES.fullChain) as {
        make: string;
      }
    ).make === "Modifiée";

  test.each<[string, boolean, Record<string, string>]>([
    // What a page of another site can send with fetch(..., { mode: "no-cors" }).
    ["a no-cors POST of another site", false, { Origin: FOREIGN, "Content-Type": "text/plain" }],
    ["a loopback client without the token (as behind a local proxy)", false, {}],
    ["a wrong token", false, { "x-backoffice-admin-token": "devine" }],
    ["the token from another site's page", true, { Origin: FOREIGN }],
    ["the token under a rebound host name", true, { Host: "attaquant.example" }],
  ])("%s cannot reset the data", async (_, withToken, headers) => {
    dirty();
    const reply = await request(bo.origin, {
      path: "/__admin/reset",
      body: "",
      headers: { ...(withToken ? bo.adminHeaders : {}), ...headers },
    });
    expect(reply.status).not.toBe(200);
    expect(isDirty()).toBe(true);
  });

  test("a rebound host name reads nothing of the request log, logins included", async () => {
    await call(bo.origin, "getAuth");
    const reply = await request(bo.origin, {
      method: "GET",
      path: "/__admin/requests",
      headers: {
        Host: `attaquant.example:${port()}`,
        Origin: `http://attaquant.example:${port()}`,
      },
    });
    expect(reply.status).not.toBe(200);
    expect(reply.text).not.toContain(demo.login);
  });

  test.each([
    ["with no Origin", false],
    ["from its own origin", true],
  ])("the token %s sets a fault and resets", async (_, ownOrigin) => {
    const headers = { ...bo.adminHeaders, ...(ownOrigin ? { Origin: bo.origin } : {}) };
    const set = await request(bo.origin, {
      path: "/__admin/faults",
      body: JSON.stringify({ endpoint: "getAuth", fault: { kind: "http500", times: 1 } }),
      headers,
    });
    expect(set.status).toBe(200);
    expect((await call(bo.origin, "getAuth").catch((e: Error) => e.message)) as string).toMatch(
      /HTTP 500/,
    );
    dirty();
    expect((await request(bo.origin, { path: "/__admin/reset", body: "", headers })).status).toBe(
      200,
    );
    expect(isDirty()).toBe(false);
  });
});

describe("API writes from elsewhere", () => {
  test.each<[string, Record<string, string>]>([
    [
      "text/plain from another site (a no-cors POST)",
      { "Content-Type": "text/plain", Origin: FOREIGN },
    ],
    ["text/plain with no Origin", { "Content-Type": "text/plain" }],
    ["a form encoding", { "Content-Type": "application/x-www-form-urlencoded" }],
    ["multipart", { "Content-Type": "multipart/form-data; boundary=x" }],
    ["a JSON look-alike", { "Content-Type": "application/jsonp" }],
    ["JSON from another site's page", { Origin: FOREIGN }],
    ["JSON under a rebound host name", { Host: "attaquant.example" }],
  ])("%s creates nothing", async (_, headers) => {
    const before = snapshot(bo.db);
    const reply = await request(bo.origin, {
      path: API_PREFIX + PATHS.createInventory,
      body: createBody(),
      headers,
    });
    expect(parsed(reply)).not.toHaveProperty("i_inv_id");
    expect(snapshot(bo.db)).toBe(before);
  });

  test.each([
    ["application/json; charset=utf-8", true],
    ["Application/JSON", false],
  ])("%s (from the server's own page: %s) is carried out", async (type, from) => {
    const before = inventoriesAt(PVES.lyonGerland);
    const reply = await request(bo.origin, {
      path: API_PREFIX + PATHS.createInventory,
      body: createBody(),
      headers: { "Content-Type": type, ...(from ? { Origin: bo.origin } : {}) },
    });
    expect(parsed(reply)).toHaveProperty("i_inv_id");
    expect(inventoriesAt(PVES.lyonGerland)).toBe(before + 1);
  });

  test("a refused Content-Type is answered in the protocol's form", async () => {
    const reply = await request(bo.origin, {
      path: API_PREFIX + PATHS.getAuth,
      body: JSON.stringify({ Authentification: authOf(demo) }),
      headers: { "Content-Type": "text/plain" },
    });
    expect(reply.status).toBe(200);
    expect(parsed(reply)).toEqual({
      error: {
        message:
          "Le corps de la requête doit être envoyé en JSON (Content-Type: application/json).",
        code: CODES.notJson,
      },
    });
  });
});

describe("the labels", () => {
  const registrationsAt = (pve: number) =>
    (
      bo.db.prepare("SELECT registration FROM vehicle WHERE pve_id = ?").all(pve) as {
        registration: string;
      }[]
    ).map((v) => v.registration);
  const page = (path: string, cookie?: string) =>
    request(bo.origin, { method: "GET", path, headers: cookie ? { Cookie: cookie } : {} });
  const anyOf = (text: string, registrations: string[]) =>
    registrations.filter((r) => text.includes(r));

  test("anyone: a sign-in form, no point of sale and no registration", async () => {
    const index = await page("/labels");
    expect(index.text).toContain('<form method="post"');
    expect(index.text).not.toMatch(/\/labels\?pve=\d/);
    const sheet = await page(`/labels?pve=${PVES.rennes}`);
    expect(anyOf(sheet.text, registrationsAt(PVES.rennes))).toEqual([]);
  });

  test("an account sees its own sheets only, not the refused point of sale's", async () => {
    // As a browser posts the form: from the server's own origin.
    const { cookie } = await labelsSignIn(bo.origin, demo.login, demo.password, {
      Origin: bo.origin,
    });
    expect(cookie).not.toBeNull();
    const own = await page(`/labels?pve=${PVES.lyonGerland}`, cookie!);
    expect(anyOf(own.text, registrationsAt(PVES.lyonGerland))).toHaveLength(
      registrationsAt(PVES.lyonGerland).length,
    );
    for (const pve of [PVES.rennes, PVES.brest, VARNIX_REFUSAL.pve]) {
      const other = await page(`/labels?pve=${pve}`, cookie!);
      expect({ pve, status: other.status }).toEqual({ pve, status: 404 });
      expect(anyOf(other.text, registrationsAt(pve))).toEqual([]);
    }
  });

  test("the other account's sheet is its own", async () => {
    const { cookie } = await labelsSignIn(bo.origin, chef.login, chef.password);
    const sheet = await page(`/labels?pve=${PVES.rennes}`, cookie!);
    expect(anyOf(sheet.text, registrationsAt(PVES.rennes)).length).toBeGreaterThan(0);
    expect((await page(`/labels?pve=${PVES.lyonGerland}`, cookie!)).status).toBe(404);
  });

  test.each<[string, string, string]>([
    ["a wrong password", demo.login, "faux"],
    ["an unknown login", "personne", demo.password],
  ])("%s: the form again with the refusal, no session", async (_, login, password) => {
    const { cookie, reply } = await labelsSignIn(bo.origin, login, password);
    expect(cookie).toBeNull();
    expect(reply.text).toContain("Identifiant ou mot de passe incorrect.");
  });

  test.each([FOREIGN, "null"])("a sign-in posted from the page of %s is refused", async (from) => {
    const { cookie } = await labelsSignIn(bo.origin, demo.login, demo.password, { Origin: from });
    expect(cookie).toBeNull();
  });

  test("a forged cookie is no session", async () => {
    const sheet = await page(`/labels?pve=${PVES.lyonGerland}`, "qorvscan_labels=inventé");
    expect(anyOf(sheet.text, registrationsAt(PVES.lyonGerland))).toEqual([]);
  });

  test("signing out ends the session", async () => {
    const { cookie } = await labelsSignIn(bo.origin, demo.login, demo.password);
    await request(bo.origin, {
      path: "/labels",
      body: "action=logout",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Cookie: cookie! },
    });
    const sheet = await page(`/labels?pve=${PVES.lyonGerland}`, cookie!);
    expect(anyOf(sheet.text, registrationsAt(PVES.lyonGerland))).toEqual([]);
  });
});

describe("the refused point of sale", () => {
  const at = VARNIX_REFUSAL.pve;
  const auth = () => authOf(demo, CLIENTS.lemaire, at);
  const vehicleThere = () =>
    bo.db.prepare("SELECT * FROM vehicle WHERE pve_id = ? ORDER BY id LIMIT 1").get(at) as {
      id: number;
      status_id: number;
      type_configuration: number;
      destination: number;
    };
  const openInventoryThere = () =>
    (
      bo.db
        .prepare("SELECT id FROM inventory WHERE pve_id = ? AND closed_at IS NULL LIMIT 1")
        .get(at) as { id: number }
    ).id;
  const successorOf = (v: ReturnType<typeof vehicleThere>) =>
    (
      bo.db
        .prepare(
          "SELECT id FROM status WHERE previous_id = ? AND type_configuration = ? AND destination = ?",
        )
        .get(v.status_id, v.type_configuration, v.destination) as { id: number } | undefined
    )?.id;

  test.each<[string, () => [Parameters<typeof call>[1], Record<string, unknown>, unknown]]>([
    [
      "getVehicule of a vehicle there",
      () => ["getVehicule", { i_veh_id: vehicleThere().id }, auth()],
    ],
    [
      "getVehicule of a vehicle there, selected elsewhere",
      () => ["getVehicule", { i_veh_id: vehicleThere().id }, authOf(demo)],
    ],
    [
      "setStatus of a vehicle there",
      () => [
        "setStatus",
        { i_veh_id: vehicleThere().id, i_veh_statut: successorOf(vehicleThere()) ?? 0 },
        auth(),
      ],
    ],
    [
      "getStatus selected there",
      () => [
        "getStatus",
        {
          i_veh_typeconfiguration: vehicleThere().type_configuration,
          i_veh_destination: vehicleThere().destination,
        },
        auth(),
      ],
    ],
    [
      "getCurrentInventories",
      () => ["getCurrentInventories", { i_pve_id: at, b_inv_cloture: false }, auth()],
    ],
    [
      "createInventory",
      () => [
        "createInventory",
        { i_pve_id: at, s_inv_libelle: "x", b_inv_vn: 1, b_inv_vo: 1, b_inv_vd: 1 },
        auth(),
      ],
    ],
    [
      "addCarToInventory",
      () => [
        "addCarToInventory",
        { i_inv_id: openInventoryThere(), i_veh_id: vehicleThere().id },
        auth(),
      ],
    ],
    ["closeInventory", () => ["closeInventory", { i_inv_id: openInventoryThere() }, auth()]],
  ])("%s is refused with its code and changes nothing", async (_, make) => {
    const [endpoint, fields, who] = make();
    const before = snapshot(bo.db);
    const reply = await call(bo.origin, endpoint, fields, who);
    expect(refusalCode(reply)).toBe(VARNIX_REFUSAL_CODE);
    expect(snapshot(bo.db)).toBe(before);
  });

  test("its own record still answers, and the account works elsewhere", async () => {
    const reply = await call(bo.origin, "getPointDeVente", { i_pve_id: at }, auth());
    expect(reply.i_pve_id).toBe(at);
    const seen = await call(bo.origin, "getVehicule", { i_veh_id: VEHICLES.fullChain });
    expect(Object.keys(seen)).toEqual([String(VEHICLES.fullChain)]);
  });
});

describe("sign-in guessing", () => {
  const guess = (login: string, password: string, localAddress?: string) =>
    request(bo.origin, {
      path: API_PREFIX + PATHS.getAuth,
      body: JSON.stringify({ Authentification: { iMode: "2", sId: login, sPass: password } }),
      localAddress,
    }).then((r) => JSON.parse(r.text) as { error?: { code: number; message: string } });
  const codes = (replies: { error?: { code: number } }[]) => {
    const tally: Record<string, number> = {};
    for (const r of replies) tally[r.error?.code ?? "ok"] = (tally[r.error?.code ?? "ok"] ?? 0) + 1;
    return tally;
  };

  test("an unknown login costs a hash, as a known one does", async () => {
    const crypto = require("node:crypto") as typeof import("node:crypto");
    const scrypt = jest.spyOn(crypto, "scrypt");
    try {
      await guess(demo.login, "faux");
      const known = scrypt.mock.calls.length;
      await guess("personne", "faux");
      expect(scrypt.mock.calls.length - known).toBe(known);
      expect(known).toBe(1);
    } finally {
      scrypt.mockRestore();
    }
  });

  test.each(["\0", "\0\0\0", "\n", "\u007f"])(
    "the password followed by a control character (%j) is refused",
    async (tail) => {
      expect(codes([await guess(demo.login, demo.password + tail)])).toEqual({
        [CODES.badCredentials]: 1,
      });
      expect(codes([await guess(demo.login, demo.password)])).toEqual({ ok: 1 });
    },
  );

  test("a burst of guesses at one login: ten are checked, then every attempt is refused", async () => {
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => guess(demo.login, `essai-${i}`)),
    );
    expect(codes(replies)).toEqual({ [CODES.badCredentials]: 10, [CODES.tooManyAttempts]: 15 });
    const refused = replies.find((r) => r.error?.code === CODES.tooManyAttempts);
    expect(refused?.error?.message).toBe(
      "Trop de tentatives de connexion : réessayez dans 5 minutes.",
    );
    // The right password too, from another client: the login is held for a while.
    expect(codes([await guess(demo.login, demo.password, "127.0.0.2")])).toEqual({
      [CODES.tooManyAttempts]: 1,
    });
    // The other account is untouched.
    expect(codes([await guess(chef.login, chef.password)])).toEqual({ ok: 1 });
  });

  test("one client guessing many logins is refused past its own limit", async () => {
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => guess(`compte-${i}`, "faux", "127.0.0.3")),
    );
    expect(codes(replies)).toEqual({ [CODES.badCredentials]: 30, [CODES.tooManyAttempts]: 10 });
    expect(codes([await guess(chef.login, chef.password, "127.0.0.3")])).toEqual({
      [CODES.tooManyAttempts]: 1,
    });
    expect(codes([await guess(chef.login, chef.password)])).toEqual({ ok: 1 });
  });

  test("a success clears the tally, and so does the test handle's reset", async () => {
    for (let i = 0; i < 3; i++) await guess(demo.login, "faux");
    expect(codes([await guess(demo.login, demo.password)])).toEqual({ ok: 1 });
    const burst = await Promise.all(Array.from({ length: 10 }, () => guess(demo.login, "faux")));
    expect(codes(burst)).toEqual({ [CODES.badCredentials]: 10 });
    expect(codes([await guess(demo.login, demo.password)])).toEqual({
      [CODES.tooManyAttempts]: 1,
    });
    bo.reset();
    expect(codes([await guess(demo.login, demo.password)])).toEqual({ ok: 1 });
  });

  test("a flood of wrong passwords from many clients does not starve a first sign-in or the web app", async () => {
    const order: string[] = [];
    const flood = Array.from({ length: 300 }, (_, i) =>
      guess(`intrus-${i}`, "faux", `127.0.0.${2 + (i % 10)}`).then((r) => {
        if (r.error?.code === CODES.badCredentials) order.push("hashed");
      }),
    );
    const web = request(bo.origin, { method: "GET", path: "/", headers: {} }).then(() =>
      order.push("web"),
    );
    const first = guess(chef.login, chef.password).then((r) => {
      order.push("signIn");
      return r;
    });
    expect((await first).error).toBeUndefined();
    await Promise.all([...flood, web]);
    // Only the hashes already under way or in the short queue went first.
    expect(order.indexOf("signIn")).toBeLessThan(100);
    expect(order.indexOf("web")).toBeLessThan(100);
  });
});

describe("sizes", () => {
  test.each([
    ["63 kB", "x".repeat(63 * 1024)],
    ["101 characters", "é".repeat(101)],
  ])("an inventory label of %s is refused with a message, nothing stored", async (_, label) => {
    const before = snapshot(bo.db);
    const reply = await request(bo.origin, {
      path: API_PREFIX + PATHS.createInventory,
      body: createBody(label),
    });
    expect(parsed(reply)).toEqual({
      error: {
        message: "Le libellé de l'inventaire ne doit pas dépasser 100 caractères.",
        code: CODES.badField,
      },
    });
    expect(snapshot(bo.db)).toBe(before);
  });

  test("a label of 100 characters is kept", async () => {
    const reply = await request(bo.origin, {
      path: API_PREFIX + PATHS.createInventory,
      body: createBody("é".repeat(100)),
    });
    expect(parsed(reply)).toHaveProperty("i_inv_id");
  });

  /** Opens a raw connection, writes `head` then `chunks`, never ends; what came back, once closed. */
  function rawExchange(head: string, chunks: Buffer[], waitMs = 5000) {
    return new Promise<{ closed: boolean; text: string }>((resolve) => {
      const socket = net.connect(Number(port()), "127.0.0.1");
      let text = "";
      const timer = setTimeout(() => {
        socket.destroy();
        resolve({ closed: false, text });
      }, waitMs);
      socket.on("data", (d) => (text += d.toString()));
      socket.on("error", () => undefined);
      socket.on("close", () => {
        clearTimeout(timer);
        resolve({ closed: true, text });
      });
      socket.write(head, () => {
        for (const chunk of chunks) if (!socket.destroyed) socket.write(chunk);
      });
    });
  }

  const apiHead = (extra: string) =>
    `POST ${API_PREFIX}${PATHS.getAuth} HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\n` +
    `Content-Type: application/json\r\n${extra}\r\n`;

  test.each<[string, string, Buffer[]]>([
    [
      "a streamed body past the cap",
      "Transfer-Encoding: chunked\r\n",
      [Buffer.from(`${(BODY_LIMIT + 1024).toString(16)}\r\n${"x".repeat(BODY_LIMIT + 1024)}\r\n`)],
    ],
    ["an announced body past the cap", "Content-Length: 10000000\r\n", [Buffer.from("{")]],
  ])("%s is refused before its end, and the connection closes", async (_, extra, chunks) => {
    const { closed, text } = await rawExchange(apiHead(extra), chunks);
    expect(closed).toBe(true);
    expect(text).toContain(`"code":${CODES.tooLarge}`);
  });

  test.each<[string, string]>([
    ["headers never finished", "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lent: "],
    ["a body never finished", "Content-Length: 100\r\n"],
  ])("%s: the connection is closed after the time-out", async (name, head) => {
    const { closed } = await rawExchange(name.startsWith("headers") ? head : apiHead(head), [
      Buffer.from('{"Authentification"'),
    ]);
    expect(closed).toBe(true);
  });
});

describe("what every reply carries", () => {
  test.each([
    ["GET", "/"],
    ["GET", "/inventaire"],
    ["GET", "/labels"],
    ["GET", "/pictures/1.png"],
    ["GET", "/absent.js"],
    ["POST", API_PREFIX + PATHS.getAuth],
    ["GET", "/__admin/requests"],
  ])(
    "%s %s: a policy against framing, no referrer to other sites, no sniffing",
    async (method, path) => {
      const reply = await request(bo.origin, {
        method,
        path,
        body: method === "POST" ? "{}" : undefined,
      });
      const policy = String(reply.headers["content-security-policy"]);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("'wasm-unsafe-eval'");
      expect(reply.headers["referrer-policy"]).toBe("same-origin");
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  test("point-of-sale names are escaped in the labels' index", async () => {
    bo.db
      .prepare("UPDATE point_of_sale SET name = ?, city = ? WHERE id = ?")
      .run('<img src=x onerror="alert(1)">', "<b>Lyon</b>", PVES.lyonGerland);
    const { cookie } = await labelsSignIn(bo.origin, demo.login, demo.password);
    const index = await request(bo.origin, {
      method: "GET",
      path: "/labels",
      headers: cookie ? { Cookie: cookie } : {},
    });
    expect(index.text).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(index.text).toContain("&lt;b&gt;Lyon&lt;/b&gt;");
    expect(index.text).not.toMatch(/<img|<b>/);
  });
});
