const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Why a base address is refused, or null when it is acceptable: it must be HTTPS,
 * except on loopback where the demo back office speaks plain HTTP.
 */
export function refuseServerUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `L'adresse du serveur « ${url} » n'est pas une adresse valide.`;
  }
  if (parsed.protocol === "https:") return null;
  if (parsed.protocol === "http:" && LOOPBACK.test(parsed.hostname)) return null;
  return `L'adresse du serveur « ${url} » est refusée : seule une adresse https est permise (http seulement en local).`;
}
