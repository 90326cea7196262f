import { ApiConstants, endpointUrl, type MethodName } from "./ApiConstants";
import { ApiUser } from "./ApiUser";
import { keyOrder } from "./keyOrder";
import { readReply } from "./replies";
import { postJson, type TransportOptions } from "./transport";

type Json = Record<string, unknown>;

function objectsToArrayOfObjects(map: unknown): Json[] {
  if (!map || typeof map !== "object") return [];
  const record = map as Record<string, unknown>;
  return keyOrder(Object.keys(record)).map((key) => {
    const member = record[key];
    const copy = member && typeof member === "object" && !Array.isArray(member) ? member : {};
    return { ...(copy as Json), id: key };
  });
}

function mapItems<T, R>(transform: (item: T) => R, items: T[] | T | null | undefined): R[] {
  if (items === undefined || items === null) return [];
  if (Array.isArray(items)) return items.map((item) => transform(item));
  return [transform(items)];
}

function removeNullFields<T extends Json>(record: T): Partial<T> {
  const copy: Json = {};
  for (const key of Object.keys(record)) {
    if (record[key] !== null) copy[key] = record[key];
  }
  return copy as Partial<T>;
}

async function get(
  name: MethodName,
  fields: Json = {},
  options: TransportOptions = {},
): Promise<unknown> {
  const body = { Authentification: ApiUser.getAuth() ?? null, ...fields };
  const path: string | undefined = ApiConstants.METHODS[name];
  const outcome = path
    ? await postJson(endpointUrl(ApiConstants.SERVER_URL, path), body, {
        timeout: ApiConstants.TIMEOUT,
        ...options,
      })
    : { kind: "not-started" as const, failure: new Error(`unknown endpoint ${String(name)}`) };
  const reading = readReply(outcome, "envelope");
  if (!reading.ok) throw reading.error;
  return reading.body;
}

export const Api = { get, mapItems, objectsToArrayOfObjects, removeNullFields };
