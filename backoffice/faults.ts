import { API_PREFIX, PATHS, type EndpointName } from "./protocol";

// Fault switches let tests see how the app behaves when the back office misbehaves.

export type FaultKind = "delay" | "http500" | "malformed" | "drop" | "hang" | "tooManyAttempts";

export interface Fault {
  kind: FaultKind;
  /** For "delay": milliseconds to wait before answering normally. */
  ms?: number;
  /** Only the next N matching requests; every one until cleared when absent. */
  times?: number;
}

/** Any API request. */
export const EVERY_ENDPOINT = "*";

/**
 * An endpoint is named by its name in the table, by its path ("/s-34/get-vehicule") or by its
 * full path ("/application/s-34/get-vehicule"). Names sharing a path share a switch.
 */
export function faultKey(endpoint: string): string | null {
  if (endpoint === EVERY_ENDPOINT) return EVERY_ENDPOINT;
  if (Object.prototype.hasOwnProperty.call(PATHS, endpoint)) return PATHS[endpoint as EndpointName];
  const path = endpoint.startsWith(API_PREFIX + "/") ? endpoint.slice(API_PREFIX.length) : endpoint;
  return /^\/[^\s?#]*$/.test(path) ? path : null;
}

// "tooManyAttempts": the refusal of a login that failed too often, without failing its sign-ins.
const KINDS: readonly FaultKind[] = [
  "delay",
  "http500",
  "malformed",
  "drop",
  "hang",
  "tooManyAttempts",
];

export function parseFault(value: unknown): Fault | null {
  if (typeof value !== "object" || value === null) return null;
  const { kind, ms, times } = value as Record<string, unknown>;
  if (!KINDS.includes(kind as FaultKind)) return null;
  if (kind === "delay" && !(typeof ms === "number" && ms >= 0 && ms <= 600000)) return null;
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) return null;
  return {
    kind: kind as FaultKind,
    ...(kind === "delay" ? { ms: ms as number } : {}),
    ...(times !== undefined ? { times: times as number } : {}),
  };
}

export class FaultBoard {
  private readonly faults = new Map<string, Fault>();

  set(endpoint: string, fault: Fault): void {
    const key = faultKey(endpoint);
    const checked = parseFault(fault);
    if (!key) throw new Error(`unknown endpoint for a fault: ${endpoint}`);
    if (!checked) throw new Error(`invalid fault: ${JSON.stringify(fault)}`);
    this.faults.set(key, checked);
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** The fault for a request to this path, counting it against the switch's remaining times. */
  take(path: string): Fault | null {
    for (const key of [path, EVERY_ENDPOINT]) {
      const fault = this.faults.get(key);
      if (!fault) continue;
      if (fault.times !== undefined) {
        if (fault.times <= 1) this.faults.delete(key);
        else this.faults.set(key, { ...fault, times: fault.times - 1 });
      }
      return fault;
    }
    return null;
  }
}
