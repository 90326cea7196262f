import type { TransportOutcome } from "./transport";
import type { ErrorRecord } from "./types";

export const TECHNICAL_MESSAGE =
  "Un problème technique est survenu lors de notre tentative de communication avec le serveur. Vous n'y pouvez rien mais nous vous invitons à reproduire votre dernière action.";
export const UNREADABLE_MESSAGE = "Le serveur a renvoyé une réponse illisible.";
export const unexpectedStatusMessage = (status: number) =>
  `Le serveur a renvoyé une réponse inattendue (HTTP ${status}).`;

export type Reading = { ok: true; body: unknown } | { ok: false; error: ErrorRecord };

/**
 * How a reply is read. The request envelope reports a reply without a body by its raw text and
 * the server error by its code; the user service's own path reports the whole error member.
 */
export type Flavour = "envelope" | "user";

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function serverMessage(member: unknown, fallback: string): string {
  if (member && typeof member === "object") {
    const message = (member as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return typeof member === "string" ? member : fallback;
}

export function readReply(outcome: TransportOutcome, flavour: Flavour): Reading {
  if (outcome.kind === "not-started") {
    return { ok: false, error: { message: TECHNICAL_MESSAGE, code: outcome.failure } };
  }
  if (outcome.kind === "failed") {
    return { ok: false, error: { message: outcome.description, code: outcome.failure } };
  }
  const body = parse(outcome.text);
  if (!isSet(body)) {
    const message = flavour === "envelope" ? outcome.text : UNREADABLE_MESSAGE;
    return { ok: false, error: { message, code: outcome.status } };
  }
  const member = typeof body === "object" ? (body as { error?: unknown }).error : undefined;
  if (isSet(member)) {
    const code = flavour === "envelope" ? (member as { code?: unknown }).code : member;
    return { ok: false, error: { message: serverMessage(member, outcome.text), code } };
  }
  if (outcome.status !== 200) {
    return {
      ok: false,
      error: { message: unexpectedStatusMessage(outcome.status), code: outcome.status },
    };
  }
  return { ok: true, body };
}
