// What went wrong with a request, worked out once from the failure the reply reader gave, so
// that no store has to read a code's shape again.

import { failureMessage } from "./failureMessage";
import type { TransportFailure } from "./transport";

/** The back office's refusal of a vehicle that the inventory already holds. */
export const ALREADY_RECORDED_CODE = 40901;
/** The back office's refusal of a login that failed too often; it lifts by itself. */
export const TOO_MANY_ATTEMPTS_CODE = 42900;

export type Problem =
  /**
   * No verdict: no connection, a dropped one, the time-out (status null), or an HTTP 5xx (its
   * status). The request may be sent again later.
   */
  | { kind: "unreachable"; status: number | null; message: string }
  /** An answer that says nothing readable: the request may or may not have done its work. */
  | { kind: "unreadable"; message: string }
  /** The server's refusal, with its own words when it gave some. */
  | { kind: "refused"; code: unknown; reason: string | null; message: string }
  | { kind: "already recorded"; reason: string | null; message: string }
  /** The sign-in itself was refused; a refusal for too many attempts lifts by itself. */
  | { kind: "sign-in refused"; code: unknown; lifts: boolean; message: string };

export type ProblemKind = Problem["kind"];

const NO_VERDICT = new Set(["NetworkError", "TimeoutError"]);

const codeOf = (failure: unknown): unknown =>
  failure && typeof failure === "object" && "code" in failure
    ? (failure as { code: unknown }).code
    : failure;

/**
 * The kind of a failure thrown by a request: an error record `{ message, code }` as the reply
 * reader gives it, or anything else a step threw. A failure of a sign-in request is told as
 * such when `signIn` is set.
 */
export function problemOf(failure: unknown, context: { signIn?: boolean } = {}): Problem {
  const code = codeOf(failure);
  const message = failureMessage(failure);
  if (code && typeof code === "object") {
    const { name, status } = code as Partial<TransportFailure>;
    if (typeof name === "string" && NO_VERDICT.has(name)) {
      return { kind: "unreachable", status: null, message };
    }
    if (name === "HttpError" && typeof status === "number" && status >= 500 && status <= 599) {
      return { kind: "unreachable", status, message };
    }
    // An HTTP 4xx is a verdict, whatever its body.
    if (name === "HttpError" && typeof status === "number" && status >= 400 && status <= 499) {
      return refusal(code, null, message, context);
    }
    return { kind: "unreadable", message };
  }
  // A reply without a readable body is reported by its success status.
  if (typeof code !== "number" || (code >= 200 && code <= 299)) {
    return { kind: "unreadable", message };
  }
  return refusal(code, message === "" ? null : message, message, context);
}

function refusal(
  code: unknown,
  reason: string | null,
  message: string,
  context: { signIn?: boolean },
): Problem {
  if (context.signIn) {
    return { kind: "sign-in refused", code, lifts: code === TOO_MANY_ATTEMPTS_CODE, message };
  }
  if (code === ALREADY_RECORDED_CODE) return { kind: "already recorded", reason, message };
  return { kind: "refused", code, reason, message };
}
