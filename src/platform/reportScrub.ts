// What an error report keeps of what the app held when it failed. Passwords, the credential block
// and what went over the wire in bodies never leave the device, wherever they ended up: in the
// event's request, its breadcrumbs, its extra data, or written into a message.

type Json = unknown;

// Member names whose values are dropped whole.
const SECRET_NAME = /pass|pwd|secret|token|authenti|credential|cookie|^body$|^data$/i;
// Inside a text: a JSON member holding a password, or a credential block.
const SECRET_MEMBER = /"(sPass|sId|password|pwd|pass)"\s*:\s*"(?:[^"\\]|\\.)*"/gi;
const CREDENTIAL_BLOCK = /"Authentification"\s*:\s*\{[^{}]*\}/g;
export const WITHHELD = "[retiré]";

function scrubText(text: string): string {
  return text
    .replace(CREDENTIAL_BLOCK, `"Authentification":"${WITHHELD}"`)
    .replace(SECRET_MEMBER, (_member, name: string) => `"${name}":"${WITHHELD}"`);
}

function scrubValue(value: Json, seen: WeakSet<object>): Json {
  if (typeof value === "string") return scrubText(value);
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return WITHHELD;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, seen));
  // A credential block under any name goes whole, the login with the password.
  if ("sPass" in value || "sId" in value) return WITHHELD;
  const kept: Record<string, Json> = {};
  for (const [name, member] of Object.entries(value)) {
    if (SECRET_NAME.test(name)) continue;
    kept[name] = scrubValue(member, seen);
  }
  return kept;
}

interface RequestLike {
  url?: string;
  method?: string;
}

/**
 * The event as it may leave: its request reduced to address and method (no body, headers,
 * cookies or query), everything else walked for secrets. `data` of a breadcrumb (a request's
 * address and status) is kept, its secrets dropped.
 */
export function scrubEvent<E extends object>(event: E): E {
  const { request, breadcrumbs, ...rest } = event as E & {
    request?: RequestLike;
    breadcrumbs?: Json[];
  };
  const scrubbed = scrubValue(rest, new WeakSet()) as Record<string, Json>;
  if (request) {
    scrubbed.request = {
      ...(request.url ? { url: scrubText(request.url.split("?")[0]) } : {}),
      ...(request.method ? { method: request.method } : {}),
    };
  }
  if (breadcrumbs) scrubbed.breadcrumbs = breadcrumbs.map(scrubBreadcrumb);
  return scrubbed as E;
}

/** A breadcrumb keeps its message and, of its data, what is no secret nor body. */
export function scrubBreadcrumb<B>(breadcrumb: B): B {
  if (breadcrumb === null || typeof breadcrumb !== "object") return breadcrumb;
  const { data, ...rest } = breadcrumb as B & { data?: Json };
  const scrubbed = scrubValue(rest, new WeakSet()) as Record<string, Json>;
  if (data !== undefined) scrubbed.data = scrubValue(data, new WeakSet());
  return scrubbed as B;
}
