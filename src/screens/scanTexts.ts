import { scanClock, scanDay } from "../qorvmobilekit/modules/scannedlist/scanRows";

/**
 * Told by the reader for a vehicle this device already got recorded in the inventory, or holds
 * waiting to be sent.
 */
export function alreadyScanned(time: number, now: number, waiting = false): string {
  const day = scanDay(time, now);
  const said =
    day === null
      ? `Déjà scanné à ${scanClock(time)}`
      : `Déjà scanné le ${day} à ${scanClock(time)}`;
  return waiting ? `${said}, en attente d'envoi` : said;
}

/** The closing question's line about this device's scans; none before the first. */
export function closingLine({ scanned, refused }: { scanned: number; refused: number }) {
  if (scanned === 0) return null;
  const line =
    scanned > 1
      ? `${scanned} véhicules scannés sur cet appareil`
      : `${scanned} véhicule scanné sur cet appareil`;
  if (refused === 0) return line;
  return refused > 1
    ? `${line}, dont ${refused} non enregistrés`
    : `${line}, dont 1 non enregistré`;
}

/** What the scanner says of a count against the number expected; nothing before it is reached. */
export function countOutcome(
  current: number,
  expected: number,
): { kind: "done" | "beyond"; text: string } | null {
  if (!(expected > 0) || current < expected) return null;
  if (current === expected) {
    return {
      kind: "done",
      text:
        expected > 1
          ? `Les ${expected} véhicules attendus sont scannés`
          : "Le véhicule attendu est scanné",
    };
  }
  const more = current - expected;
  return {
    kind: "beyond",
    text: more > 1 ? `${more} véhicules de plus que prévu` : "1 véhicule de plus que prévu",
  };
}
