// How the app kept its queue before the journal: read once, when a device moves to the journal.

import type { HeldId, QueuedScan } from "./scanSender";
import { isRecord } from "./stateHolder";

/** A queued scan as it was stored then: the same fields as one queued now. */
type EarlierScan = QueuedScan;

export interface EarlierRecords {
  waiting: EarlierScan[];
  unsent: (EarlierScan & { message: string })[];
  recorded: Omit<EarlierScan, "client" | "pve">[];
}

const isId = (value: unknown): value is HeldId =>
  typeof value === "number" || typeof value === "string";

function readScan(value: unknown): EarlierScan | null {
  if (!isRecord(value)) return null;
  if (typeof value.login !== "string" || !isId(value.inventory)) return null;
  if (typeof value.vehicle !== "string" || !/^\d+$/.test(value.vehicle)) return null;
  return {
    login: value.login,
    client: isId(value.client) ? value.client : null,
    pve: isId(value.pve) ? value.pve : null,
    inventory: value.inventory,
    vehicle: value.vehicle,
    time: typeof value.time === "number" ? value.time : 0,
  };
}

function readList<T>(list: unknown, read: (value: unknown) => T | null): T[] {
  return Array.isArray(list) ? list.map(read).filter((item): item is T => item !== null) : [];
}

/** What the earlier key held; anything unreadable counts as nothing rather than stopping the rest. */
export function readRecords(text: string | null): EarlierRecords {
  let held: unknown = null;
  try {
    held = text === null || text === "" ? null : JSON.parse(text);
  } catch {
    held = null;
  }
  const record = isRecord(held) ? held : {};
  return {
    waiting: readList(record.waiting, readScan),
    unsent: readList(record.unsent, (value) => {
      const scan = readScan(value);
      if (!scan || !isRecord(value)) return null;
      return { ...scan, message: typeof value.message === "string" ? value.message : "" };
    }),
    recorded: readList(record.recorded, (value) => {
      const scan = readScan(value);
      return (
        scan && {
          login: scan.login,
          inventory: scan.inventory,
          vehicle: scan.vehicle,
          time: scan.time,
        }
      );
    }),
  };
}
