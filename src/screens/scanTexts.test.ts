import { alreadyScanned, closingLine, countOutcome } from "./scanTexts";

describe("the scan list's texts", () => {
  const now = new Date(2026, 11, 24, 16, 0).getTime();

  it.each<[string, number, string]>([
    ["today", new Date(2026, 11, 24, 10, 42).getTime(), "Déjà scanné à 10:42"],
    ["this morning, before ten", new Date(2026, 11, 24, 9, 5).getTime(), "Déjà scanné à 09:05"],
    ["yesterday", new Date(2026, 11, 23, 18, 1).getTime(), "Déjà scanné le 23/12 à 18:01"],
    ["last year", new Date(2025, 11, 31, 8, 0).getTime(), "Déjà scanné le 31/12/2025 à 08:00"],
  ])("a vehicle recorded %s", (_when, time, text) => {
    expect(alreadyScanned(time, now)).toBe(text);
  });

  it("a vehicle waiting to be sent says so after its time", () => {
    const time = new Date(2026, 11, 23, 18, 1).getTime();
    expect(alreadyScanned(time, now, true)).toBe(
      "Déjà scanné le 23/12 à 18:01, en attente d'envoi",
    );
  });

  it.each<[number, number, string | null]>([
    [62, 2, "62 véhicules scannés sur cet appareil, dont 2 non enregistrés"],
    [62, 1, "62 véhicules scannés sur cet appareil, dont 1 non enregistré"],
    [62, 0, "62 véhicules scannés sur cet appareil"],
    [1, 1, "1 véhicule scanné sur cet appareil, dont 1 non enregistré"],
    [1, 0, "1 véhicule scanné sur cet appareil"],
    [0, 0, null],
  ])("closing with %i scanned, %i refused", (scanned, refused, line) => {
    expect(closingLine({ scanned, refused })).toBe(line);
  });

  it.each<[number, number, ReturnType<typeof countOutcome>]>([
    [61, 62, null],
    [62, 62, { kind: "done", text: "Les 62 véhicules attendus sont scannés" }],
    [1, 1, { kind: "done", text: "Le véhicule attendu est scanné" }],
    [63, 62, { kind: "beyond", text: "1 véhicule de plus que prévu" }],
    [64, 62, { kind: "beyond", text: "2 véhicules de plus que prévu" }],
    // Nothing expected: no figure to reach or pass.
    [0, 0, null],
    [5, 0, null],
  ])("%i counted of %i expected", (current, expected, outcome) => {
    expect(countOutcome(current, expected)).toEqual(outcome);
  });
});
