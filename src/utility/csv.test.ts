import { CSV_BOM, csvCell, csvOf } from "./csv";

describe("csvCell", () => {
  it.each([
    ["plain text stays", "3-000042", "3-000042"],
    ["accents stay", "Véhicule déjà enregistré", "Véhicule déjà enregistré"],
    ["a comma needs no quotes", "Refusé, hors stock", "Refusé, hors stock"],
    ["the separator is quoted", "lot A;lot B", '"lot A;lot B"'],
    ["quotes are doubled", 'le "démo" du voisin', '"le ""démo"" du voisin"'],
    ["a line break is quoted", "ligne 1\nligne 2", '"ligne 1\nligne 2"'],
    ["a CRLF is quoted whole", "a\r\nb", '"a\r\nb"'],
    ["a formula is made inert", '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ["so is a leading plus", "+33 6 00", "'+33 6 00"],
    ["so is a leading minus", "-2+3", "'-2+3"],
    ["so is a leading at", "@SUM(A1)", "'@SUM(A1)"],
    ["so is a leading tab", "\t=1", "'\t=1"],
    ["a minus inside is no formula", "3-000042", "3-000042"],
    ["an empty cell stays empty", "", ""],
  ])("%s", (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe("csvOf", () => {
  it("starts with the byte order mark, separates with ; and ends each line with CRLF", () => {
    const text = csvOf(
      ["Véhicule", "État"],
      [
        ["3-1", "Enregistré"],
        ["3-2", 'a;"b"'],
      ],
    );
    expect(text.startsWith(CSV_BOM)).toBe(true);
    expect(text.slice(1).split("\r\n")).toEqual([
      "Véhicule;État",
      "3-1;Enregistré",
      '3-2;"a;""b"""',
      "",
    ]);
    // The mark is the three UTF-8 bytes a spreadsheet looks for.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it("keeps a line break inside a cell from splitting the row", () => {
    const text = csvOf(["a", "b"], [["x\ny", "z"]]);
    expect(text).toBe(CSV_BOM + 'a;b\r\n"x\ny";z\r\n');
  });
});
