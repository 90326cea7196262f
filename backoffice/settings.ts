import { randomBytes } from "node:crypto";
import path from "node:path";

// Every setting comes from the environment, so one command line can place the server anywhere.

export interface Settings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  dataFile: string;
  /** Folder of the exported web app served at "/". */
  webRoot: string;
  /** Turns on the /__admin routes (fault switches, reset, request log), answered to loopback only. */
  admin: boolean;
  passwords: { demo: string; chef: string };
  /** Exact origins allowed to call the API from a browser; null means any loopback origin. */
  corsOrigins: string[] | null;
  /** Origin written into picture addresses; null means the origin the request came to. */
  publicOrigin: string | null;
  /** Secret that every /__admin request carries in the ADMIN_TOKEN_HEADER header. */
  adminToken: string;
  /** Origin of the map tiles that the web build fetches (its CSP lets them in); null without tiles. */
  tilesOrigin: string | null;
  /** Origin of the error reports that the web build sends (its CSP lets them out); null without. */
  reportsOrigin: string | null;
  /** Milliseconds a client may take to send its headers, and its whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

export const ADMIN_TOKEN_HEADER = "x-backoffice-admin-token";

export const REPO_ROOT = path.resolve(__dirname, "..");

export const DEFAULT_PASSWORDS = { demo: "demo-qorv", chef: "chef-qorv" } as const;

export const ENV = {
  host: "BACKOFFICE_HOST",
  port: "BACKOFFICE_PORT",
  dataFile: "BACKOFFICE_DATA_FILE",
  webRoot: "BACKOFFICE_WEB_ROOT",
  admin: "BACKOFFICE_ADMIN",
  demoPassword: "BACKOFFICE_DEMO_PASSWORD",
  chefPassword: "BACKOFFICE_CHEF_PASSWORD",
  corsOrigins: "BACKOFFICE_CORS_ORIGINS",
  publicOrigin: "BACKOFFICE_PUBLIC_ORIGIN",
  adminToken: "BACKOFFICE_ADMIN_TOKEN",
  /** The web build's own tile setting, read here too so that the policy follows the build. */
  tiles: "EXPO_PUBLIC_QORVSCAN_TILES",
  /** The web build's error-report address, read here too so that the policy lets its reports out. */
  reports: "EXPO_PUBLIC_SENTRY_DSN",
} as const;

type Env = Record<string, string | undefined>;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value;
}

function readPort(value: string | undefined): number {
  if (value === undefined) return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${ENV.port} doit être un numéro de port (0 à 65535), reçu « ${value} ».`);
  }
  return port;
}

function readOrigin(value: string | undefined): string | null {
  if (value === undefined) return null;
  const url = new URL(value);
  return url.origin;
}

/**
 * The origin of a tile address template ("https://{s}.tile.example.org/{z}/{x}/{y}.png"): a
 * placeholder in the first label of the host becomes the policy's wildcard.
 */
export function tilesOriginOf(template: string | undefined): string | null {
  if (template === undefined) return null;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) throw new Error(`${ENV.tiles} doit être une adresse http(s), reçu « ${template} ».`);
  const [host, ...rest] = match[2].split(".");
  const first = /[{}]/.test(host) ? "*" : host;
  if (rest.some((label) => /[{}]/.test(label))) {
    throw new Error(
      `${ENV.tiles} : seul le premier nom de l'hôte peut varier, reçu « ${template} ».`,
    );
  }
  return `${match[1].toLowerCase()}://${[first, ...rest].join(".").toLowerCase()}`;
}

/** The origin that a report address ("https://key@host/1") sends to; its key is left out. */
export function reportsOriginOf(dsn: string | undefined): string | null {
  if (dsn === undefined) return null;
  let url: URL;
  try {
    url = new URL(dsn.trim());
  } catch {
    throw new Error(`${ENV.reports} doit être une adresse http(s), reçu « ${dsn} ».`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${ENV.reports} doit être une adresse http(s), reçu « ${dsn} ».`);
  }
  return url.origin;
}

export function demoPasswords(env: Env = process.env): { demo: string; chef: string } {
  return {
    demo: nonEmpty(env[ENV.demoPassword]) ?? DEFAULT_PASSWORDS.demo,
    chef: nonEmpty(env[ENV.chefPassword]) ?? DEFAULT_PASSWORDS.chef,
  };
}

export function readSettings(env: Env = process.env): Settings {
  const cors = nonEmpty(env[ENV.corsOrigins]);
  return {
    host: nonEmpty(env[ENV.host]) ?? "127.0.0.1",
    port: readPort(nonEmpty(env[ENV.port])),
    dataFile: nonEmpty(env[ENV.dataFile]) ?? path.join(REPO_ROOT, "data", "backoffice.sqlite"),
    webRoot: path.resolve(nonEmpty(env[ENV.webRoot]) ?? path.join(REPO_ROOT, "dist")),
    admin: /^(1|true|yes|on)$/i.test(env[ENV.admin] ?? ""),
    passwords: demoPasswords(env),
    corsOrigins: cors
      ? cors
          .split(",")
          .map((o) => o.trim())
          .filter(Boolean)
          .map((o) => new URL(o).origin)
      : null,
    publicOrigin: readOrigin(nonEmpty(env[ENV.publicOrigin])),
    adminToken: nonEmpty(env[ENV.adminToken]) ?? randomBytes(24).toString("base64url"),
    tilesOrigin: tilesOriginOf(nonEmpty(env[ENV.tiles])),
    reportsOrigin: reportsOriginOf(nonEmpty(env[ENV.reports])),
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 20_000,
  };
}
