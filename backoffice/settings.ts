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
}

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
  };
}
