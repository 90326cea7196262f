import net from "node:net";
import os from "node:os";

import type { Settings } from "./settings";

// Client addresses and Host names. Only a literal address can be judged by its text: a name
// ("127.rebind.example") is whatever its owner makes it resolve to.

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet("127.0.0.0", 8, "ipv4");
LOOPBACK.addAddress("::1", "ipv6");

const withoutZone = (address: string) => address.replace(/%.*$/, "");

/** A literal loopback address (127.0.0.0/8, ::1, their IPv4-mapped forms); never a name. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const literal = withoutZone(address);
  const family = net.isIP(literal);
  return family !== 0 && LOOPBACK.check(literal, family === 6 ? "ipv6" : "ipv4");
}

/** The eight 16-bit groups of a valid IPv6 literal, an embedded IPv4 tail included. */
function ipv6Groups(address: string): number[] {
  const words = (part: string) => {
    if (part === "") return [];
    return part.split(":").flatMap((w) => {
      if (!w.includes(".")) return [parseInt(w, 16)];
      const [a, b, c, d] = w.split(".").map(Number);
      return [(a << 8) | b, (c << 8) | d];
    });
  };
  const [head, tail] = address.split("::");
  const front = words(head);
  if (tail === undefined) return front;
  const back = words(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The client an address stands for in tallies and caps: an IPv4-mapped address is its IPv4
 * address, ::1 is 127.0.0.1, and an IPv6 address is its /64 (one subscriber's network).
 */
export function clientKey(address: string | undefined): string {
  const literal = withoutZone(address ?? "");
  if (net.isIP(literal) !== 6) return literal;
  const g = ipv6Groups(literal);
  const prefixZero = g.slice(0, 5).every((w) => w === 0);
  if (prefixZero && g[5] === 0xffff) {
    return [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255].join(".");
  }
  if (prefixZero && g[5] === 0 && g[6] === 0 && g[7] === 1) return "127.0.0.1";
  return `${g
    .slice(0, 4)
    .map((w) => w.toString(16))
    .join(":")}::/64`;
}

/** The wider block an address belongs to: an IPv4 /24, an IPv6 /48. */
export function blockKey(address: string | undefined): string {
  const key = clientKey(address);
  if (net.isIP(key) === 4) return `${key.split(".").slice(0, 3).join(".")}.0/24`;
  if (key.endsWith("::/64")) return `${key.split(":").slice(0, 3).join(":")}::/48`;
  return key;
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** A Host header of the right form: a name, an IPv4 address or a bracketed IPv6 one, a port. */
export const wellFormedHost = (header: string | undefined): header is string =>
  header !== undefined && HOST_HEADER.test(header);

/** The host name of a Host header, bracketless and lower-case; null when malformed. */
export function hostName(header: string | undefined): string | null {
  if (!wellFormedHost(header)) return null;
  try {
    return new URL(`http://${header}`).hostname.toLowerCase().replace(/^\[|\]$/g, "");
  } catch {
    return null;
  }
}

/** The host names this server answers for; any other Host is a name someone else points here. */
export function hostsAnsweredFor(settings: Settings): (host: string) => boolean {
  const hosts = new Set(["localhost", "127.0.0.1", "::1"]);
  const listen = settings.host.toLowerCase().replace(/^\[|\]$/g, "");
  if (listen === "0.0.0.0" || listen === "::") {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const a of addresses ?? []) hosts.add(a.address.toLowerCase());
    }
  } else hosts.add(listen);
  if (settings.publicOrigin)
    hosts.add(new URL(settings.publicOrigin).hostname.replace(/^\[|\]$/g, ""));
  return (host) => hosts.has(host) || isLoopbackAddress(host);
}
