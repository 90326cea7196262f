// The one place that speaks HTTP. It never throws: every ending is a value.

import { serverAnswered } from "./reachability";

export type TransportOutcome =
  | { kind: "not-started"; failure: unknown }
  | { kind: "failed"; description: string; failure: unknown }
  | { kind: "reply"; status: number; text: string };

export interface TransportOptions {
  method?: string;
  headers?: Record<string, string>;
  timeout?: number;
  [option: string]: unknown;
}

export interface TransportFailure {
  name: string;
  status?: number;
  detail?: string;
}

/** Above this a reply is refused unread: a hostile or broken server cannot fill the memory. */
export const REPLY_LIMIT = 10 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = "La réponse du serveur est trop volumineuse.";

class TooLarge extends Error {}

/** The reply's text, given up as soon as it passes the limit. */
async function limitedText(response: Response, limit: number): Promise<string> {
  const length = response.headers.get("content-length");
  const announced = length === null ? Number.NaN : Number(length);
  if (announced > limit) throw new TooLarge();
  // A reply that announces a sane length, or a client without streamed bodies: read as usual,
  // then weighed. Only a reply of unknown length is counted as it comes.
  const reader = Number.isFinite(announced) ? undefined : response.body?.getReader?.();
  if (!reader) {
    const text = await response.text();
    if (text.length > limit) throw new TooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

function describeHttp(status: number): string {
  return `Le serveur a répondu par une erreur (HTTP ${status}).`;
}

export async function postJson(
  address: string,
  body: unknown,
  options: TransportOptions,
): Promise<TransportOutcome> {
  let request: { url: string; init: RequestInit; timeout: number };
  const controller = new AbortController();
  try {
    const { timeout = 30000, headers, ...rest } = options;
    request = {
      url: new URL(address).toString(),
      timeout,
      // A caller's option replaces the default of the same name, body and signal included.
      init: {
        method: "POST",
        body: JSON.stringify(body),
        signal: controller.signal,
        ...rest,
        headers: { Accept: "application/json", "Content-Type": "application/json", ...headers },
      },
    };
  } catch (failure) {
    return { kind: "not-started", failure };
  }

  // fetch has no time-out of its own.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeout);
  try {
    const response = await fetch(request.url, request.init);
    const text = await limitedText(response, REPLY_LIMIT);
    if (response.status < 200 || response.status > 299) {
      const failure: TransportFailure = {
        name: "HttpError",
        status: response.status,
        detail: text,
      };
      return { kind: "failed", description: describeHttp(response.status), failure };
    }
    serverAnswered();
    return { kind: "reply", status: response.status, text };
  } catch (error) {
    if (error instanceof TooLarge) {
      const failure: TransportFailure = { name: "TooLargeError", detail: `> ${REPLY_LIMIT} bytes` };
      return { kind: "failed", description: TOO_LARGE_MESSAGE, failure };
    }
    if (timedOut) {
      const failure: TransportFailure = { name: "TimeoutError", detail: `${request.timeout} ms` };
      return {
        kind: "failed",
        description: `Le serveur n'a pas répondu dans les ${Math.round(request.timeout / 1000)} secondes.`,
        failure,
      };
    }
    const detail = error instanceof Error ? error.message : String(error);
    const failure: TransportFailure = { name: "NetworkError", detail };
    return { kind: "failed", description: "Impossible de joindre le serveur.", failure };
  } finally {
    clearTimeout(timer);
  }
}
