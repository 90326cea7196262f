import type { CredentialStore } from "../../platform/credentials.types";
import { startScriptedServer, type ScriptedServer } from "../../testing/scriptedServer";

type UserModule = typeof import("./ApiUser");

let server: ScriptedServer;
let mod: UserModule;

const AUTH = "/application/s-0/valide-authentification";
const PVE = "/application/s-0/get-point-de-vente";

const liste = {
  "12": {
    nom: "Groupe Est",
    pve: [
      { id: 45, nom: "Nord" },
      { id: 46, nom: "Sud", client: "x" },
    ],
  },
  "3": { nom: "Garage Ouest", pve: [{ id: 7, nom: "Centre" }] },
};
const signInReply = { cli_defaut: 12, pve_defaut: 45, liste };
const pveReply = (id: number) => ({
  i_pve_id: id,
  s_pve_libelle: "Nord",
  s_pve_adresse1: "1 rue B",
  s_pve_ville: "Lyon",
  f_pve_gps_longitude: 4.83,
  f_pve_gps_latitude: 45.76,
});

function memoryDevice(initial: Record<string, string> = {}, password: string | null = null) {
  const kv = new Map(Object.entries(initial));
  let secret = password;
  const credentials: CredentialStore = {
    readPassword: async () => secret,
    writePassword: async (_login, pwd) => {
      secret = pwd;
    },
    removePassword: async () => {
      secret = null;
    },
  };
  return {
    kv,
    secret: () => secret,
    keyValue: {
      setItem: async (key: string, value: string) => void kv.set(key, value),
      multiGet: async (keys: string[]) => keys.map((key) => [key, kv.get(key) ?? null] as const),
    },
    credentials,
  };
}

function service(env = "dev", device = memoryDevice()) {
  return new mod.ApiUserService({
    env,
    keyValue: device.keyValue,
    credentials: device.credentials,
  });
}

beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  mod = require("./ApiUser");
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  server.json(AUTH, signInReply);
  server.on(PVE, (body) => ({ body: JSON.stringify(pveReply(JSON.parse(body).i_pve_id)) }));
});

describe("doLogin", () => {
  it("signs in with the three-field block, then looks the default point of sale up with all five", async () => {
    const user = service();
    await user.doLogin({ login: " jean ", password: "p w" });
    expect(server.received.map((r) => r.body)).toEqual([
      '{"Authentification":{"iMode":"2","sId":" jean ","sPass":"p w"}}',
      '{"Authentification":{"iMode":"2","sId":" jean ","sPass":"p w","iIdCliSelect":12,"iIdPveSelect":45},"i_pve_id":45}',
    ]);
    expect(user.user).toEqual({
      login: " jean ",
      name: " jean ",
      password: "p w",
      default_client: 12,
      default_pve: 45,
      pves: [
        { id: "3", name: "Garage Ouest", pve: [{ id: 7, nom: "Centre", client: "3" }] },
        {
          id: "12",
          name: "Groupe Est",
          pve: [
            { id: 45, nom: "Nord", client: "12" },
            { id: 46, nom: "Sud", client: "x" },
          ],
        },
      ],
    });
    // Absent address parts still leave their blank.
    expect(user.pve).toEqual({
      id: 45,
      name: "Nord",
      address: "1 rue B ",
      city: " Lyon",
      longitude: 4.83,
      latitude: 45.76,
    });
  });

  it("passes a refusal on with the whole error member and leaves the state alone", async () => {
    const user = service();
    await user.doLogin({ login: "a", password: "b" });
    const before = { auth: user.auth, user: user.user, pve: user.pve };
    const refusal = { message: "Identifiants incorrects", code: 1001 };
    server.json(AUTH, { error: refusal });
    await expect(user.doLogin({ login: "a", password: "bad" })).rejects.toEqual({
      message: "Identifiants incorrects",
      code: refusal,
    });
    expect({ auth: user.auth, user: user.user, pve: user.pve }).toEqual(before);
  });

  it("keeps the account but no point of sale when the lookup fails, and later actions need no new sign-in", async () => {
    server.json(PVE, { error: { message: "Inconnu", code: 404 } });
    const user = service();
    await expect(user.doLogin({ login: "a", password: "b" })).rejects.toEqual({
      message: "Un problème est survenu lors de l'identification",
      code: { message: "Inconnu", code: 404 },
    });
    expect(user.auth?.sId).toBe("a");
    expect(user.pve).toBeNull();
    server.reset();
    await expect(user.getPves({ login: "", password: "" })).resolves.toHaveLength(3);
    await expect(user.getDefaultPve({ login: "", password: "" })).rejects.toEqual({
      message: "Un problème est survenu au lancement d'une action utilisateur",
      code: -1,
    });
    expect(server.received).toHaveLength(0);
  });
});

describe("points of sale", () => {
  it("lists every point of sale of every client as name/client", async () => {
    const user = service();
    await expect(user.getPves({ login: "a", password: "b" })).resolves.toEqual([
      { index: 7, label: "Centre/Garage Ouest", value: 7 },
      { index: 45, label: "Nord/Groupe Est", value: 45 },
      { index: 46, label: "Sud/Groupe Est", value: 46 },
    ]);
  });

  it("signs in first when nobody is, and fails with -2 when that sign-in fails", async () => {
    server.json(AUTH, { error: { message: "Non", code: 1 } });
    await expect(service().getPves({ login: "a", password: "b" })).rejects.toEqual({
      message: "Un problème est survenu au lancement d'une action utilisateur",
      code: -2,
    });
  });

  it("selects by exact id and carries the client's key as text from then on", async () => {
    const user = service();
    await user.doLogin({ login: "a", password: "b" });
    expect(user.auth?.iIdCliSelect).toBe(12);

    user.selectPve({ id: "7" });
    user.selectPve({ id: 999 });
    expect(user.auth).toMatchObject({ iIdCliSelect: 12, iIdPveSelect: 45 });

    user.selectPve({ id: 7 });
    expect(user.auth).toMatchObject({ iIdCliSelect: "3", iIdPveSelect: 7 });
    expect(user.user).toMatchObject({ default_client: "3", default_pve: 7 });
    await expect(user.getDefaultPve({ login: "a", password: "b" })).resolves.toMatchObject({
      id: 45,
    });

    server.reset();
    server.json(PVE, pveReply(7));
    await user.getPveById(7);
    expect(JSON.parse(server.received[0].body).Authentification).toEqual({
      iMode: "2",
      sId: "a",
      sPass: "b",
      iIdCliSelect: "3",
      iIdPveSelect: 7,
    });
  });

  it("reports a failed lookup with its own message and the request's code", async () => {
    server.json(PVE, { error: { message: "x", code: 5 } });
    await expect(service().getPveById(1)).rejects.toEqual({
      message: "Un problème est survenu lors de la récupération des points de vente",
      code: { message: "x", code: 5 },
    });
  });
});

describe("remembered credentials", () => {
  it("reads nothing on a fresh device", async () => {
    await expect(service().hasBeenSaved()).resolves.toEqual({ id: "", pwd: "" });
  });

  it("falls back to a password left under pwd by an earlier installation, then empties it", async () => {
    const device = memoryDevice({ id: "jean", pwd: "ancien" });
    const user = service("dev", device);
    await expect(user.hasBeenSaved()).resolves.toEqual({ id: "jean", pwd: "ancien" });
    await user.save({ id: "jean", pwd: "nouveau" });
    expect(Object.fromEntries(device.kv)).toEqual({ id: "jean", pwd: "" });
    expect(device.secret()).toBe("nouveau");
    await expect(user.hasBeenSaved()).resolves.toEqual({ id: "jean", pwd: "nouveau" });
  });

  it.each([
    ["test", "a signed-in user", true, { id: "old", pwd: "p" }, "secret"],
    ["dev", "a signed-in user", true, { id: "a", pwd: "" }, null],
    ["dev", "nobody", false, { id: "", pwd: "" }, null],
  ])("logout under %s with %s", async (env, _who, signIn, stored, secret) => {
    const device = memoryDevice({ id: "old", pwd: "p" }, "secret");
    const user = service(env, device);
    if (signIn) await user.doLogin({ login: "a", password: "b" });
    await user.logout();
    expect(Object.fromEntries(device.kv)).toEqual(stored);
    expect(device.secret()).toBe(secret);
    if (signIn) expect(user.auth?.sId).toBe("a");
  });

  it.each(["test", "dev"])(
    "logout under %s forgets the password held in memory and keeps the login",
    async (env) => {
      const user = service(env);
      await user.doLogin({ login: "a", password: "b" });
      const record = user.user;
      await user.logout();
      expect(user.auth).toMatchObject({ sId: "a", sPass: "" });
      expect(record).toMatchObject({ login: "a", password: "" });
      server.received.length = 0;
      await user.callApi("getPointDeVente", { i_pve_id: 45 });
      expect(JSON.parse(server.received[0].body).Authentification).toMatchObject({
        sId: "a",
        sPass: "",
      });
    },
  );

  it.each<[string, (device: ReturnType<typeof memoryDevice>) => void]>([
    [
      "the password cannot be removed",
      (device) => {
        device.credentials.removePassword = () => Promise.reject(new Error("keystore locked"));
      },
    ],
    [
      "the login cannot be written",
      (device) => {
        device.keyValue.setItem = () => Promise.reject(new Error("disk full"));
      },
    ],
  ])(
    "a logout that fails because %s leaves the session whole, and can be tried again",
    async (_name, breakIt) => {
      const device = memoryDevice({}, "secret");
      const user = service("dev", device);
      await user.doLogin({ login: "a", password: "b" });
      const working = { ...device.keyValue };
      const credentials = { ...device.credentials };
      breakIt(device);
      await expect(user.logout()).rejects.toThrow();
      expect(user.auth).toMatchObject({ sId: "a", sPass: "b" });
      expect(user.user).toMatchObject({ password: "b" });
      server.received.length = 0;
      await user.callApi("getPointDeVente", { i_pve_id: 45 });
      expect(JSON.parse(server.received[0].body).Authentification).toMatchObject({ sPass: "b" });

      Object.assign(device.keyValue, working);
      Object.assign(device.credentials, credentials);
      await user.logout();
      expect(user.auth).toMatchObject({ sId: "a", sPass: "" });
      expect(device.secret()).toBeNull();
    },
  );

  it.each([
    ["a failing store", () => Promise.reject(new Error("disk")), expect.any(Error)],
    ["an answer missing an entry", async () => [["id", "x"] as const], -1],
  ])("fails on %s", async (_name, multiGet, code) => {
    const device = memoryDevice();
    const user = new mod.ApiUserService({
      env: "dev",
      keyValue: { ...device.keyValue, multiGet },
      credentials: device.credentials,
    });
    await expect(user.hasBeenSaved()).rejects.toEqual({
      message: "Erreur interne à la récupération de identifiants automatiques",
      code,
    });
  });
});
