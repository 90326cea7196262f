const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Why a base address is refused, or null when it is acceptable: it must be HTTPS,
 * except on loopback where the demo back office speaks plain HTTP. Where loopback is the
 * device itself (a phone's release build), no loopback address is acceptable.
 */
export function refuseServerUrl(url: string, loopbackAllowed = true): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `L'adresse du serveur « ${url} » n'est pas une adresse valide.`;
  }
  const loopback = LOOPBACK.test(parsed.hostname);
  if (loopback && !loopbackAllowed) {
    return `L'adresse du serveur « ${url} » est refusée : sur un téléphone, une adresse locale désigne le téléphone lui-même.`;
  }
  if (parsed.protocol === "https:") return null;
  if (parsed.protocol === "http:" && loopback) return null;
  return `L'adresse du serveur « ${url} » est refusée : seule une adresse https est permise (http seulement en local).`;
}
