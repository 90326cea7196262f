import { faultKey } from "./faults";
import { ACCOUNTS, PVES } from "./fixtures";
import { API_PREFIX, PATHS } from "./protocol";
import { isLoopbackAddress } from "./server";
import { startBackoffice, type RunningBackoffice } from "./testing";
import { authOf, call, request } from "./testClient";

const inventoriesAt31 = (bo: RunningBackoffice) =>
  (bo.db.prepare("SELECT count(*) AS n FROM inventory WHERE pve_id = 31").get() as { n: number }).n;

const createBody = JSON.stringify({
  Authentification: authOf(ACCOUNTS.demo),
  i_pve_id: PVES.lyonGerland,
  s_inv_libelle: "Essai",
  b_inv_vn: 1,
  b_inv_vo: 1,
  b_inv_vd: 1,
});

const signIn = (origin: string) =>
  request(origin, {
    path: API_PREFIX + PATHS.getAuth,
    body: JSON.stringify({ Authentification: authOf(ACCOUNTS.demo) }),
  });

describe("fault switches", () => {
  let bo: RunningBackoffice;
  beforeAll(async () => {
    bo = await startBackoffice();
  });
  afterAll(() => bo.close());
  beforeEach(() => bo.reset());

  test("a delayed request caught by a reset is not carried out", async () => {
    bo.setFault("createInventory", { kind: "delay", ms: 300 });
    const before = inventoriesAt31(bo);
    const late = request(bo.origin, {
      path: API_PREFIX + PATHS.createInventory,
      body: createBody,
    }).catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 100));
    bo.reset();
    await late;
    expect(inventoriesAt31(bo)).toBe(before);
  });

  test("a delayed endpoint answers after a later request to another one", async () => {
    bo.setFault("getPointDeVente", { kind: "delay", ms: 300 });
    const order: string[] = [];
    const slow = call(bo.origin, "getPointDeVente", { i_pve_id: PVES.lyonGerland }).then((r) => {
      order.push("slow");
      return r;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    await signIn(bo.origin).then(() => order.push("fast"));
    expect((await slow).i_pve_id).toBe(PVES.lyonGerland);
    expect(order).toEqual(["fast", "slow"]);
  });

  test("HTTP 500: the request is not carried out", async () => {
    const before = inventoriesAt31(bo);
    bo.setFault(PATHS.createInventory, { kind: "http500" });
    const reply = await request(bo.origin, {
      path: API_PREFIX + PATHS.createInventory,
      body: createBody,
    });
    expect(reply.status).toBe(500);
    expect(inventoriesAt31(bo)).toBe(before);
  });

  test("malformed JSON with status 200", async () => {
    bo.setFault(API_PREFIX + PATHS.getAuth, { kind: "malformed" });
    const reply = await signIn(bo.origin);
    expect(reply.status).toBe(200);
    expect(() => JSON.parse(reply.text)).toThrow();
  });

  test("too many attempts: the login's refusal, its sign-in not carried out", async () => {
    const before = inventoriesAt31(bo);
    bo.setFault("*", { kind: "tooManyAttempts", times: 2 });
    const refused = await signIn(bo.origin);
    expect(JSON.parse(refused.text)).toEqual({
      error: { message: "Trop de tentatives de connexion.", code: 42900 },
    });
    await request(bo.origin, { path: API_PREFIX + PATHS.createInventory, body: createBody });
    expect(inventoriesAt31(bo)).toBe(before);
    expect((await signIn(bo.origin)).status).toBe(200);
  });

  test("a dropped connection", async () => {
    bo.setFault("getAuth", { kind: "drop" });
    await expect(signIn(bo.origin)).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  test("only the next N requests, then normal answers", async () => {
    bo.setFault("*", { kind: "http500", times: 2 });
    expect((await signIn(bo.origin)).status).toBe(500);
    expect(
      (await call(bo.origin, "getPointDeVente", { i_pve_id: 31 }).catch(String)) as string,
    ).toMatch(/HTTP 500/);
    expect((await signIn(bo.origin)).status).toBe(200);
  });

  test("cleared switches, and names sharing a path sharing a switch", async () => {
    bo.setFault("getUser", { kind: "http500" });
    expect((await signIn(bo.origin)).status).toBe(500);
    bo.clearFaults();
    expect((await signIn(bo.origin)).status).toBe(200);
  });

  test.each([
    ["an unknown kind", "getAuth", { kind: "explode" }],
    ["a delay without duration", "getAuth", { kind: "delay" }],
    ["zero times", "getAuth", { kind: "drop", times: 0 }],
    ["a name outside the table", "getEverything", { kind: "drop" }],
  ])("refuses to set %s", (_, endpoint, fault) => {
    expect(() => bo.setFault(endpoint, fault as never)).toThrow();
  });

  test("the request log masks every password and tells the faults", async () => {
    bo.setFault("getPointDeVente", { kind: "http500", times: 1 });
    await signIn(bo.origin);
    await request(bo.origin, {
      path: API_PREFIX + PATHS.getPointDeVente,
      body: JSON.stringify({
        Authentification: authOf(ACCOUNTS.demo),
        nested: [{ sPass: "encore" }],
      }),
    });
    const log = bo.requests();
    expect(log.map((r) => [r.endpoints, r.status, r.fault])).toEqual([
      [["getAuth", "getUser"], 200, undefined],
      [["getPointDeVente"], 500, "http500"],
    ]);
    const text = JSON.stringify(log);
    expect(text).not.toContain(ACCOUNTS.demo.password);
    expect(text).not.toContain("encore");
    expect(log[1].body).toMatchObject({
      Authentification: { sPass: "***" },
      nested: [{ sPass: "***" }],
    });
  });
});

test("no answer at all: the request stays open until the server closes", async () => {
  const bo = await startBackoffice();
  bo.setFault("getVehicule", { kind: "hang" });
  let settled = false;
  const hanging = call(bo.origin, "getVehicule", { i_veh_id: "42" }).finally(() => {
    settled = true;
  });
  expect((await signIn(bo.origin)).status).toBe(200);
  expect(settled).toBe(false);
  await bo.close();
  await expect(hanging).rejects.toThrow(/socket hang up|ECONNRESET/);
});

describe("admin routes", () => {
  test("exist only when the admin setting is on", async () => {
    const bo = await startBackoffice();
    try {
      for (const [method, path] of [
        ["GET", "/__admin/requests"],
        ["POST", "/__admin/reset"],
        ["POST", "/__admin/faults"],
        ["DELETE", "/__admin/faults"],
      ]) {
        expect((await request(bo.origin, { method, path, body: "{}" })).status).toBe(404);
      }
    } finally {
      await bo.close();
    }
  });

  test("set faults, reset the data and read the log over HTTP", async () => {
    const bo = await startBackoffice({ admin: true });
    try {
      const admin = (method: string, path: string, body?: unknown) =>
        request(bo.origin, {
          method,
          path,
          body: body === undefined ? undefined : JSON.stringify(body),
          headers: bo.adminHeaders,
        });
      const setFault = (body: unknown) => admin("POST", "/__admin/faults", body);
      expect(
        (await setFault({ endpoint: "getAuth", fault: { kind: "http500", times: 1 } })).status,
      ).toBe(200);
      expect((await setFault({ endpoint: "getAuth", fault: { kind: "nope" } })).status).toBe(400);
      expect((await signIn(bo.origin)).status).toBe(500);
      expect((await signIn(bo.origin)).status).toBe(200);

      await setFault({ endpoint: "getAuth", fault: { kind: "http500" } });
      expect((await admin("DELETE", "/__admin/faults")).status).toBe(200);
      expect((await signIn(bo.origin)).status).toBe(200);

      const log = await admin("GET", "/__admin/requests");
      expect(log.text).not.toContain(ACCOUNTS.demo.password);
      expect(JSON.parse(log.text)).toHaveLength(3);

      const before = inventoriesAt31(bo);
      await request(bo.origin, { path: API_PREFIX + PATHS.createInventory, body: createBody });
      expect(inventoriesAt31(bo)).toBe(before + 1);
      expect((await admin("POST", "/__admin/reset")).status).toBe(200);
      expect(inventoriesAt31(bo)).toBe(before);
      expect(JSON.parse((await admin("GET", "/__admin/requests")).text)).toEqual([]);
    } finally {
      await bo.close();
    }
  });

  test.each([
    ["127.0.0.1", true],
    ["127.4.5.6", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.1", false],
    ["1270::1", false],
    [undefined, false],
  ])("%s is loopback: %s", (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

test.each([
  ["getVehicule", PATHS.getVehicule],
  ["getHistoryInventories", PATHS.getCurrentInventories],
  ["/s-34/get-vehicule", PATHS.getVehicule],
  ["/application/s-34/get-vehicule", PATHS.getVehicule],
  ["*", "*"],
  ["toString", null],
  ["s-34/get-vehicule", null],
])("the endpoint %s names the switch %s", (endpoint, key) => {
  expect(faultKey(endpoint)).toBe(key);
});
