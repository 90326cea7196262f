// Tables as a French spreadsheet opens them: UTF-8 with a byte order mark (without it, accents come
// out garbled), ";" between cells (the comma is the decimal sign there) and CRLF lines.

export const CSV_SEPARATOR = ";";
export const CSV_BOM = "\uFEFF";

// A cell starting with one of these is taken for a formula by spreadsheets; the server's words
// and typed codes are not ours to run on the reader's machine.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: inert if a spreadsheet would read it as a formula, quoted when it must be. */
export function csvCell(value: string): string {
  const inert = FORMULA_START.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(inert) ? `"${inert.replace(/"/g, '""')}"` : inert;
}

/** The whole file's text, the mark first: a header row, then one row per entry. */
export function csvOf(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[]) => cells.map(csvCell).join(CSV_SEPARATOR);
  return CSV_BOM + [header, ...rows].map(line).join("\r\n") + "\r\n";
}
