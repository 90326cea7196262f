// Whether the back office could be reached, as the transport saw it, for the work that waits for
// the network to come back.

import type { TransportFailure } from "./transport";

const listeners = new Set<() => void>();

/** Told after each request that the server answered with a 2xx status. */
export function onServerAnswered(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The transport's notice; listeners run later, never inside the request that answered. */
export function serverAnswered(): void {
  void Promise.resolve().then(() => {
    for (const listener of [...listeners]) listener();
  });
}

const UNREACHABLE = new Set(["NetworkError", "TimeoutError"]);

/**
 * True for the code of a failure where the server could not be reached or did not answer: no
 * connection, a dropped connection, the time-out, an HTTP 5xx. The request may be sent again
 * later. A refusal, an unreadable reply or any other status is an answer and is not.
 */
export function isUnreachable(code: unknown): boolean {
  if (!code || typeof code !== "object") return false;
  const { name, status } = code as Partial<TransportFailure>;
  if (typeof name !== "string") return false;
  if (UNREACHABLE.has(name)) return true;
  return name === "HttpError" && typeof status === "number" && status >= 500 && status <= 599;
}
