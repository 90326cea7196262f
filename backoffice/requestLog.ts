import type { Fault } from "./faults";
import type { Limits } from "./settings";

// The recent API requests, for tests and the admin routes. A body is kept as the start of its
// text, every sPass masked: what anyone may send must not be what the server keeps.

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  /** Names of the table that share this path; empty for a path outside it. */
  endpoints: string[];
  /** The parsed body with every sPass replaced by "***"; absent when it was not JSON or was cut. */
  body?: unknown;
  /** The start of a body too long to keep whole, as masked JSON text. */
  bodyStart?: string;
  /** HTTP status sent, or null when the connection was dropped or left without an answer. */
  status: number | null;
  /** The refusal sent, if any. */
  error?: { message: string; code: number };
  fault?: Fault["kind"];
}

/** What the log holds of one request; its body is text. */
type Kept = Omit<LoggedRequest, "body" | "bodyStart"> & { text?: string; cut?: boolean };

const DEPTH = 16;

/**
 * The JSON text of `value` with every sPass masked, written up to `limit` characters and no
 * further: a 64 kB array of objects costs what its first 2 kB cost.
 */
export function maskedText(value: unknown, limit: number): { text: string; cut: boolean } {
  let text = "";
  const full = () => text.length > limit;
  const write = (v: unknown, depth: number): void => {
    if (full()) return;
    if (typeof v !== "object" || v === null) {
      text += JSON.stringify(v) ?? "null";
      return;
    }
    if (depth > DEPTH) {
      text += '"…"';
      return;
    }
    const array = Array.isArray(v);
    text += array ? "[" : "{";
    let first = true;
    for (const [key, item] of Object.entries(v)) {
      if (full()) return;
      if (!first) text += ",";
      first = false;
      if (!array) text += `${JSON.stringify(key)}:`;
      write(key === "sPass" && !array ? "***" : item, depth + 1);
    }
    text += array ? "]" : "}";
  };
  write(value, 0);
  return full() ? { text: text.slice(0, limit), cut: true } : { text, cut: false };
}

/** What is known of a request only once it is answered. */
export type Outcome = Pick<LoggedRequest, "status" | "error" | "fault">;

type LogLimits = Pick<Limits, "logEntries" | "logBytes" | "logBodyBytes">;

/** Bytes an entry is counted for besides its body: its path, names, dates and refusal. */
const ENTRY_BYTES = 512;

export class RequestLog {
  private entries: Kept[] = [];
  private bytes = 0;

  constructor(
    private readonly limits: LogLimits,
    readonly enabled: boolean,
  ) {}

  /** Keeps an entry (with its body, when given); its outcome is written on what it gives back. */
  record(entry: LoggedRequest, body?: unknown): Outcome {
    if (!this.enabled) return entry;
    const kept: Kept = { ...entry };
    if (body !== undefined) {
      const { text, cut } = maskedText(body, this.limits.logBodyBytes);
      kept.text = text;
      if (cut) kept.cut = true;
    }
    this.entries.push(kept);
    this.bytes += this.size(kept);
    while (
      this.entries.length > this.limits.logEntries ||
      (this.bytes > this.limits.logBytes && this.entries.length > 1)
    ) {
      this.bytes -= this.size(this.entries.shift()!);
    }
    return kept;
  }

  /** Two bytes a character: the path may be as long as Node lets a request line be. */
  private size(kept: Kept): number {
    return ENTRY_BYTES + ((kept.text?.length ?? 0) + kept.path.length) * 2;
  }

  list(): LoggedRequest[] {
    return this.entries.map(({ text, cut, ...entry }) => {
      const copy: LoggedRequest = structuredClone(entry);
      if (text !== undefined) {
        if (cut) copy.bodyStart = text;
        else copy.body = JSON.parse(text);
      }
      return copy;
    });
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}
