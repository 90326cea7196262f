// The wire rules shared by every endpoint: the path table, refusals and the readers of body fields.

import { METHODS } from "../src/qorvmobilekit/api/methods";

/** Endpoint name to path: the app's own table. */
export const PATHS = METHODS;

export type EndpointName = keyof typeof PATHS;

export const API_PREFIX = "/application";

/** Refusal codes of this server; 34000018 is the back office's own. */
export const CODES = {
  malformed: 40001,
  tooLarge: 40002,
  badField: 40003,
  method: 40005,
  badCredentials: 40100,
  noAuthentification: 40101,
  badSelection: 40102,
  forbiddenPve: 40300,
  foreignOrigin: 40301,
  varnix: 34000018,
  unknownEndpoint: 40400,
  unknownInventory: 40401,
  unknownVehicle: 40402,
  closedInventory: 40900,
  alreadyRecorded: 40901,
  otherPve: 40902,
  notSuccessor: 40903,
  notJson: 41500,
  requiredFields: 42200,
  tooManyAttempts: 42900,
  internal: 50000,
} as const;

export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export function isRecord(value: unknown): value is Body {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function badField(name: string): Refusal {
  return new Refusal(`Le champ « ${name} » est manquant ou invalide.`, CODES.badField);
}

/** Ids arrive as JSON numbers or as texts of digits ("0042" is 42). */
export function toId(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === "string" && /^[0-9]{1,30}$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

export function readId(body: Body, name: string): number {
  const id = toId(body[name]);
  if (id === null) throw badField(name);
  return id;
}

/** Category flags are the numbers 1 and 0. */
export function readFlag(body: Body, name: string): 0 | 1 {
  const value = body[name];
  if (value !== 0 && value !== 1) throw badField(name);
  return value;
}

export function readBoolean(body: Body, name: string): boolean {
  const value = body[name];
  if (typeof value !== "boolean") throw badField(name);
  return value;
}

export function readText(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== "string") throw badField(name);
  return value;
}
