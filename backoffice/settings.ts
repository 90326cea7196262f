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
  /** Keep the request log (what /__admin/requests reads); on by default with the admin routes. */
  requestLog: boolean;
  limits: Limits;
}

/** What one client, or all of them together, may hold of the server. */
export interface Limits {
  /** Bytes of an API or admin body; a longer one is refused as it passes the limit. */
  bodyBytes: number;
  /** Failures at which a login, an address, and a device with a token, are refused for a while. */
  loginFailures: number;
  addressFailures: number;
  deviceFailures: number;
  /** Lifetime of a device token, in days. */
  deviceTokenDays: number;
  /** Password hashes run at once, attempts waiting from one address block, and in all. */
  hashesAtOnce: number;
  hashQueue: number;
  hashQueueTotal: number;
  /** Open connections in all, and from one address (an IPv6 /64 counts as one). */
  connections: number;
  connectionsPerAddress: number;
  /** Requests one keep-alive connection carries, and seconds it stays open, before it is closed. */
  connectionRequests: number;
  connectionSeconds: number;
  /** Answers of one connection under way at once; a client pipelining past it waits unread. */
  queuedAnswers: number;
  /** Request log: entries, bytes in all, and bytes of each body's text (the rest is cut). */
  logEntries: number;
  logBytes: number;
  logBodyBytes: number;
  /** Labels sign-ins: in all (the oldest goes), per account and address, and their lifetime. */
  sessions: number;
  sessionsPerOwner: number;
  sessionsPerAccount: number;
  sessionMinutes: number;
}

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 64 * 1024,
  loginFailures: 10,
  addressFailures: 30,
  deviceFailures: 10,
  deviceTokenDays: 90,
  hashesAtOnce: 2,
  hashQueue: 64,
  hashQueueTotal: 256,
  connectionsPerAddress: 1200,
  connections: 2000,
  connectionRequests: 1000,
  connectionSeconds: 600,
  queuedAnswers: 2,
  logEntries: 500,
  logBytes: 1024 * 1024,
  logBodyBytes: 2048,
  sessionsPerOwner: 5,
  sessionsPerAccount: 20,
  sessions: 1000,
  sessionMinutes: 60,
};

/** The environment variable of each limit. */
export const LIMIT_ENV: Record<keyof Limits, string> = {
  bodyBytes: "BACKOFFICE_BODY_BYTES",
  loginFailures: "BACKOFFICE_LOGIN_FAILURES",
  addressFailures: "BACKOFFICE_ADDRESS_FAILURES",
  deviceFailures: "BACKOFFICE_DEVICE_FAILURES",
  deviceTokenDays: "BACKOFFICE_DEVICE_TOKEN_DAYS",
  hashesAtOnce: "BACKOFFICE_HASHES_AT_ONCE",
  hashQueue: "BACKOFFICE_HASH_QUEUE",
  hashQueueTotal: "BACKOFFICE_HASH_QUEUE_TOTAL",
  connectionsPerAddress: "BACKOFFICE_MAX_CONNECTIONS_PER_ADDRESS",
  connections: "BACKOFFICE_MAX_CONNECTIONS",
  connectionRequests: "BACKOFFICE_CONNECTION_REQUESTS",
  connectionSeconds: "BACKOFFICE_CONNECTION_SECONDS",
  queuedAnswers: "BACKOFFICE_QUEUED_ANSWERS",
  logEntries: "BACKOFFICE_LOG_ENTRIES",
  logBytes: "BACKOFFICE_LOG_BYTES",
  logBodyBytes: "BACKOFFICE_LOG_BODY_BYTES",
  sessionsPerOwner: "BACKOFFICE_LABEL_SESSIONS_PER_OWNER",
  sessionsPerAccount: "BACKOFFICE_LABEL_SESSIONS_PER_ACCOUNT",
  sessions: "BACKOFFICE_LABEL_SESSIONS",
  sessionMinutes: "BACKOFFICE_LABEL_SESSION_MINUTES",
};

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
  requestLog: "BACKOFFICE_REQUEST_LOG",
  headersTimeoutMs: "BACKOFFICE_HEADERS_TIMEOUT_MS",
  requestTimeoutMs: "BACKOFFICE_REQUEST_TIMEOUT_MS",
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

/** A whole number of at least 1; a typo must stop the start rather than lift a limit. */
function readCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) {
    throw new Error(`${name} doit être un nombre entier d'au moins 1, reçu « ${value} ».`);
  }
  return n;
}

export function readLimits(env: Env = process.env): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_ENV) as (keyof Limits)[]) {
    limits[key] = readCount(LIMIT_ENV[key], nonEmpty(env[LIMIT_ENV[key]]), DEFAULT_LIMITS[key]);
  }
  // Caps of a part must leave room for the others in the whole.
  const within: [keyof Limits, keyof Limits][] = [
    ["connectionsPerAddress", "connections"],
    ["sessionsPerAccount", "sessions"],
    ["hashQueue", "hashQueueTotal"],
  ];
  for (const [part, whole] of within) {
    if (limits[part] >= limits[whole]) {
      throw new Error(
        `${LIMIT_ENV[part]} (${limits[part]}) doit rester sous ${LIMIT_ENV[whole]} (${limits[whole]}).`,
      );
    }
  }
  return limits;
}

const YES = /^(1|true|yes|on)$/i;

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
  const admin = YES.test(env[ENV.admin] ?? "");
  const log = nonEmpty(env[ENV.requestLog]);
  return {
    host: nonEmpty(env[ENV.host]) ?? "127.0.0.1",
    port: readPort(nonEmpty(env[ENV.port])),
    dataFile: nonEmpty(env[ENV.dataFile]) ?? path.join(REPO_ROOT, "data", "backoffice.sqlite"),
    webRoot: path.resolve(nonEmpty(env[ENV.webRoot]) ?? path.join(REPO_ROOT, "dist")),
    admin,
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
    headersTimeoutMs: readCount(ENV.headersTimeoutMs, nonEmpty(env[ENV.headersTimeoutMs]), 10_000),
    requestTimeoutMs: readCount(ENV.requestTimeoutMs, nonEmpty(env[ENV.requestTimeoutMs]), 20_000),
    requestLog: log === undefined ? admin : YES.test(log),
    limits: readLimits(env),
    reportsOrigin: reportsOriginOf(nonEmpty(env[ENV.reports])),
  };
}
