import type { ScanRow } from "../contexts";
import { STATE_TEXT } from "../qorvmobilekit/modules/scannedlist/scanRows";
import { csvOf } from "../utility/csv";
import { clockOf, dayMonthYearOf } from "../utility/dates";

export const CSV_HEADER = ["Véhicule", "État", "Scanné le", "Motif du serveur"] as const;
export const CSV_TYPE = "text/csv;charset=utf-8";

/** The list as a spreadsheet reads it, in the order the screen shows it. */
export function scansCsv(rows: readonly ScanRow[]): string {
  return csvOf(
    CSV_HEADER,
    rows.map((row) => [
      row.code,
      STATE_TEXT[row.state],
      `${dayMonthYearOf(row.time)} ${clockOf(row.time)}`,
      row.message ?? "",
    ]),
  );
}

/** The file's name: the inventory's id only, as its label is the user's text. */
export const scansCsvName = (inventory: number | string) =>
  `vehicules-scannes-inventaire-${String(inventory).replace(/[^0-9A-Za-z-]/g, "")}.csv`;
