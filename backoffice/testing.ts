import type { Db } from "./database";
import type { Fault } from "./faults";
import { createBackoffice, type LoggedRequest } from "./server";
import { ADMIN_TOKEN_HEADER, type Limits, readSettings } from "./settings";

// The demo back office for tests, in the test's own process: an ephemeral port and an in-memory
// database unless told otherwise.

export type { Fault, FaultKind } from "./faults";
export type { LoggedRequest } from "./requestLog";

export interface StartOptions {
  port?: number;
  dataFile?: string;
  webRoot?: string;
  /** Also answer the /__admin routes over HTTP (loopback only, with `adminHeaders`). */
  admin?: boolean;
  /** Milliseconds a client may take to send its headers, and its whole request. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Keep the request log that `requests()` reads (on unless told). */
  requestLog?: boolean;
  /** Limits other than the settings' (connections, log, sessions, the urgent sign-in lane). */
  limits?: Partial<Limits>;
  /** The origin the served web build sends its error reports to, let out by the policy. */
  reportsOrigin?: string | null;
}

export interface RunningBackoffice {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** The app's base address: origin + "/application/". */
  apiUrl: string;
  close(): Promise<void>;
  /** `endpoint`: a name of the endpoint table, a path, or "*" for every API request. */
  setFault(endpoint: string, fault: Fault): void;
  clearFaults(): void;
  /** Reseeds the data, clears the faults, the request log, the sign-in tallies and the labels' sign-ins. */
  reset(): void;
  requests(): LoggedRequest[];
  /** Connections cut at once by the caps on open connections. */
  connectionsCut(): number;
  /** The headers that an /__admin request over HTTP must carry. */
  adminHeaders: Record<string, string>;
  /** How many vehicles the inventory holds in the database. */
  recorded(inventoryId: number): number;
  db: Db;
}

export async function startBackoffice(options: StartOptions = {}): Promise<RunningBackoffice> {
  const settings = readSettings({ ...process.env });
  const backoffice = createBackoffice({
    ...settings,
    host: "127.0.0.1",
    port: options.port ?? 0,
    dataFile: options.dataFile ?? ":memory:",
    webRoot: options.webRoot ?? settings.webRoot,
    admin: options.admin ?? false,
    publicOrigin: null,
    headersTimeoutMs: options.headersTimeoutMs ?? settings.headersTimeoutMs,
    requestTimeoutMs: options.requestTimeoutMs ?? settings.requestTimeoutMs,
    requestLog: options.requestLog ?? true,
    limits: { ...settings.limits, ...options.limits },
    reportsOrigin: options.reportsOrigin ?? settings.reportsOrigin,
  });
  const origin = await backoffice.listen();
  return {
    origin,
    apiUrl: origin + "/application/",
    close: () => backoffice.close(),
    setFault: (endpoint, fault) => backoffice.faults.set(endpoint, fault),
    clearFaults: () => backoffice.faults.clear(),
    reset: () => backoffice.reset(),
    requests: () => backoffice.requests(),
    connectionsCut: () => backoffice.connectionsCut(),
    adminHeaders: { [ADMIN_TOKEN_HEADER]: settings.adminToken },
    recorded: (inventoryId) =>
      (
        backoffice.db
          .prepare("SELECT count(*) AS n FROM inventory_vehicle WHERE inventory_id = ?")
          .get(inventoryId) as { n: number }
      ).n,
    db: backoffice.db,
  };
}
