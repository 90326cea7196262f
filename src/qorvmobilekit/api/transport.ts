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

function describeHttp(status: number): string {
  return `Le serveur a répondu par une erreur (HTTP ${status}).`;
}

export async function postJson(
  address: string,
  body: unknown,
  options: TransportOptions,
): Promise<TransportOutcome> {
  let request: { url: string; init: RequestInit; timeout: number };
  try {
    const { timeout = 30000, headers, method = "POST", ...rest } = options;
    request = {
      url: new URL(address).toString(),
      timeout,
      init: {
        ...rest,
        method,
        headers: { Accept: "application/json", "Content-Type": "application/json", ...headers },
        body: JSON.stringify(body),
      },
    };
  } catch (failure) {
    return { kind: "not-started", failure };
  }

  // fetch has no time-out of its own.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeout);
  try {
    const response = await fetch(request.url, { ...request.init, signal: controller.signal });
    const text = await response.text();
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
