import { manifest } from "../../manifest";
import { credentials as deviceCredentials } from "../../platform/credentials";
import type { CredentialStore } from "../../platform/credentials.types";
import { keyValue as deviceKeyValue } from "../../platform/keyValue";
import { ArrayToObject } from "../../utility/helpers";
import { ApiConstants, endpointUrl, type MethodName } from "./ApiConstants";
import { keyOrder } from "./keyOrder";
import { readReply } from "./replies";
import { postJson } from "./transport";
import type { AuthBlock, ErrorRecord, PveEntry } from "./types";

export interface Credentials {
  login: string;
  password: string;
}

export interface ClientGroup {
  id: string;
  name: string;
  pve: (PveEntry & { client: unknown })[];
}

export interface UserRecord {
  login: string;
  name: string;
  password: string;
  default_client: unknown;
  default_pve: unknown;
  pves: ClientGroup[];
}

export interface PveRecord {
  id: unknown;
  name: string;
  address: string;
  city: string;
  longitude: unknown;
  latitude: unknown;
}

export interface ChoiceEntry {
  index: unknown;
  label: string;
  value: unknown;
}

export interface SavedCredentials {
  id: string;
  pwd: string;
}

type Json = Record<string, unknown>;
type UserAction<T> = (auth: AuthBlock, user: UserRecord, pve: PveRecord | null) => Promise<T>;

interface KeyValue {
  setItem(key: string, value: string): Promise<void>;
  multiGet(keys: string[]): Promise<readonly (readonly [string, string | null])[]>;
}

export interface ApiUserSettings {
  env: string;
  keyValue: KeyValue;
  credentials: CredentialStore;
}

export const LOGIN_LOOKUP_MESSAGE = "Un problème est survenu lors de l'identification";
export const PVE_LOOKUP_MESSAGE =
  "Un problème est survenu lors de la récupération des points de vente";
export const USER_ACTION_MESSAGE = "Un problème est survenu au lancement d'une action utilisateur";
export const SAVED_MESSAGE = "Erreur interne à la récupération de identifiants automatiques";

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

const asRecord = (value: unknown): Json =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Json) : {};

export function buildPveRecord(reply: unknown): PveRecord {
  const r = asRecord(reply);
  return {
    id: r.i_pve_id,
    name: text(r.s_pve_libelle),
    address: `${text(r.s_pve_adresse1)} ${text(r.s_pve_adresse2)}`,
    city: `${text(r.s_pve_cp)} ${text(r.s_pve_ville)}`,
    longitude: r.f_pve_gps_longitude,
    latitude: r.f_pve_gps_latitude,
  };
}

export function buildClientGroups(liste: unknown): ClientGroup[] {
  const clients = asRecord(liste);
  return keyOrder(Object.keys(clients)).map((key) => {
    const entry = asRecord(clients[key]);
    const pves = Array.isArray(entry.pve) ? entry.pve : [];
    return {
      id: key,
      name: text(entry.nom),
      pve: pves.map((pve) => ({ client: key, ...asRecord(pve) }) as PveEntry & { client: unknown }),
    };
  });
}

export function choiceEntries(user: UserRecord): ChoiceEntry[] {
  return user.pves.flatMap((group) =>
    group.pve.map((pve) => ({
      index: pve.id,
      label: `${text(pve.nom)}/${group.name}`,
      value: pve.id,
    })),
  );
}

const failure = (message: string, code: unknown): ErrorRecord => ({ message, code });
const codeOf = (error: unknown): unknown =>
  error && typeof error === "object" && "code" in error ? (error as ErrorRecord).code : error;

export class ApiUserService {
  auth: AuthBlock | null = null;
  user: UserRecord | null = null;
  pve: PveRecord | null = null;

  constructor(private readonly settings: ApiUserSettings) {}

  getAuth(): AuthBlock | null {
    return this.auth;
  }

  private async send(name: MethodName, body: Json): Promise<unknown> {
    const address = endpointUrl(ApiConstants.SERVER_URL, ApiConstants.METHODS[name]);
    const outcome = await postJson(address, body, { timeout: ApiConstants.TIMEOUT });
    const reading = readReply(outcome, "user");
    if (!reading.ok) throw reading.error;
    return reading.body;
  }

  callApi(name: MethodName, fields: Json = {}): Promise<unknown> {
    return this.send(name, { Authentification: this.auth, ...fields });
  }

  async doLogin({ login, password }: Credentials): Promise<ApiUserService> {
    const reply = asRecord(
      await this.send("getAuth", {
        Authentification: { iMode: ApiConstants.MODE.PRIVATE, sId: login, sPass: password },
      }),
    );
    this.auth = {
      iMode: ApiConstants.MODE.PRIVATE,
      sId: login,
      sPass: password,
      iIdCliSelect: reply.cli_defaut,
      iIdPveSelect: reply.pve_defaut,
    };
    this.user = {
      login,
      name: login,
      password,
      default_client: reply.cli_defaut,
      default_pve: reply.pve_defaut,
      pves: buildClientGroups(reply.liste),
    };
    try {
      this.pve = await this.getPveById(reply.pve_defaut);
    } catch (error) {
      throw failure(LOGIN_LOOKUP_MESSAGE, codeOf(error));
    }
    return this;
  }

  async getPveById(id: unknown): Promise<PveRecord> {
    try {
      return buildPveRecord(await this.callApi("getPointDeVente", { i_pve_id: id }));
    } catch (error) {
      throw failure(PVE_LOOKUP_MESSAGE, codeOf(error));
    }
  }

  async doUserFunction<T>(action: UserAction<T>, creds: Credentials): Promise<T> {
    if (!this.auth || !this.user) {
      try {
        await this.doLogin(creds);
      } catch {
        throw failure(USER_ACTION_MESSAGE, -2);
      }
    }
    try {
      return await action(this.auth as AuthBlock, this.user as UserRecord, this.pve);
    } catch {
      throw failure(USER_ACTION_MESSAGE, -1);
    }
  }

  getDefaultPve(creds: Credentials): Promise<PveRecord> {
    return this.doUserFunction(async (_auth, _user, pve) => {
      if (!pve) throw new Error("no point of sale loaded");
      return pve;
    }, creds);
  }

  getPves(creds: Credentials): Promise<ChoiceEntry[]> {
    return this.doUserFunction(async (_auth, user) => choiceEntries(user), creds);
  }

  selectPve(selection: { id: unknown }): void {
    if (!this.user || !this.auth) return;
    for (const group of this.user.pves) {
      const entry = group.pve.find((pve) => pve.id === selection.id);
      if (entry) {
        this.user.default_pve = entry.id;
        this.auth.iIdPveSelect = entry.id;
        this.user.default_client = group.id;
        this.auth.iIdCliSelect = group.id;
        return;
      }
    }
  }

  async hasBeenSaved(): Promise<SavedCredentials> {
    let pairs: readonly (readonly [string, string | null])[];
    let stored: string | null;
    try {
      pairs = await this.settings.keyValue.multiGet(["id", "pwd"]);
      stored = await this.settings.credentials.readPassword();
    } catch (error) {
      throw failure(SAVED_MESSAGE, error);
    }
    const found = ArrayToObject(pairs ?? []);
    if (!("id" in found) || !("pwd" in found)) throw failure(SAVED_MESSAGE, -1);
    const legacy = found.pwd ?? "";
    return { id: found.id ?? "", pwd: stored ? stored : legacy };
  }

  async save({ id, pwd }: SavedCredentials): Promise<void> {
    await this.settings.keyValue.setItem("id", id);
    await this.settings.credentials.writePassword(id, pwd);
    await this.settings.keyValue.setItem("pwd", "");
  }

  /**
   * The device forgets the password first; only then does the memory. A write that fails leaves
   * the session whole, still signed in, so that the sign-out can be tried again.
   */
  async logout(): Promise<void> {
    if (this.settings.env !== "test") {
      // The login stays for the next sign-in panel.
      await this.settings.keyValue.setItem("id", this.user?.login ? this.user.login : "");
      await this.settings.credentials.removePassword();
      await this.settings.keyValue.setItem("pwd", "");
    }
    // Nothing sent after the sign-out can carry it.
    if (this.auth) this.auth.sPass = "";
    if (this.user) this.user.password = "";
  }
}

export const ApiUser = new ApiUserService({
  env: manifest.env,
  keyValue: deviceKeyValue,
  credentials: deviceCredentials,
});
