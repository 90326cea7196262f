import { useEffect, useState } from "react";

import type { ColorName } from "../../../utility";
import { clockOf, dayMonthOf, dayMonthYearOf } from "../../../utility/dates";

export type ScannedState = "recorded" | "waiting" | "refused" | "elsewhere";

/** What a row shows of one scanned vehicle; the scan list's rows fit as they are. */
export interface ScannedRow {
  /** The vehicle code as read or typed. */
  code: string;
  /** When it was scanned, in milliseconds since 1970. */
  time: number;
  state: ScannedState;
  /** The server's words for a refusal or a vehicle recorded by someone else, on a line of their own. */
  message?: string | null;
}

export const STATE_TEXT: Record<ScannedState, string> = {
  recorded: "Enregistré",
  waiting: "En attente d'envoi",
  refused: "Non enregistré",
  elsewhere: "Déjà enregistré",
};

/** Each state's colour, by its name in the palette in force. */
export const STATE_COLOR: Record<ScannedState, ColorName> = {
  recorded: "primary",
  waiting: "between",
  refused: "danger",
  elsewhere: "primary",
};

/** The time of day of a scan, "10:42". */
export function scanClock(time: number): string {
  return clockOf(time);
}

/** The day of a scan made before the day of `now`, "23/12", with the year when not this one; none for today. */
export function scanDay(time: number, now: number): string | null {
  const at = new Date(time);
  const today = new Date(now);
  const sameYear = at.getFullYear() === today.getFullYear();
  if (sameYear && at.getMonth() === today.getMonth() && at.getDate() === today.getDate()) {
    return null;
  }
  return (sameYear ? dayMonthOf : dayMonthYearOf)(time);
}

/** "10:42" for a scan of today, "23/12 10:42" for an earlier day, with the year when not this one. */
export function scanTime(time: number, now: number): string {
  const day = scanDay(time, now);
  return day === null ? scanClock(time) : `${day} ${scanClock(time)}`;
}

export const codeKey = (row: ScannedRow) => row.code;

const startOfDay = (time: number) => new Date(time).setHours(0, 0, 0, 0);
const nextDay = (day: number) => new Date(day).setDate(new Date(day).getDate() + 1);

/**
 * The start of today, which rows compare their day with: the moment given, or the clock's,
 * moving on at midnight while the rows stay up.
 */
export function useToday(now?: number): number {
  const [clock, setClock] = useState(() => startOfDay(Date.now()));
  useEffect(() => {
    if (now !== undefined) return;
    const timer = setTimeout(() => setClock(startOfDay(Date.now())), nextDay(clock) - Date.now());
    return () => clearTimeout(timer);
  }, [now, clock]);
  return now === undefined ? clock : startOfDay(now);
}
