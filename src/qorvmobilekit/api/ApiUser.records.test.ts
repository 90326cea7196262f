// The user service's records built from replies of any shape: they come out whole, their texts
// are texts, and nothing a view would print reads "undefined", "NaN" or "[object Object]".
import * as fc from "fast-check";

import { hostileMap, hostileRecord, junkIn } from "../../testing/hostileJson";
import {
  buildClientGroups,
  buildPveRecord,
  choiceEntries,
  type ClientGroup,
  type UserRecord,
} from "./ApiUser";

const LOOKUP = [
  "i_pve_id",
  "s_pve_libelle",
  "s_pve_adresse1",
  "s_pve_adresse2",
  "s_pve_cp",
  "s_pve_ville",
  "f_pve_gps_longitude",
  "f_pve_gps_latitude",
];
const member = (record: unknown, name: string): unknown =>
  record && typeof record === "object" && !Array.isArray(record)
    ? (record as Record<string, unknown>)[name]
    : undefined;

// A client entry whose list of points of sale may itself be anything.
const clientEntry = fc.oneof(
  hostileRecord(["nom", "pve"]),
  fc.record({ nom: fc.string(), pve: fc.array(hostileRecord(["id", "nom", "client"])) }),
);
const liste = fc.oneof(
  hostileMap(["nom", "pve"]),
  fc.dictionary(fc.oneof(fc.nat().map(String), fc.string()), clientEntry, { maxKeys: 6 }),
);

const userWith = (pves: ClientGroup[]): UserRecord => ({
  login: "demo",
  name: "demo",
  password: "x",
  default_client: 3,
  default_pve: 31,
  pves,
});

describe("point-of-sale record", () => {
  it("has texts for its name, address and city, and keeps id and position as received", () => {
    fc.assert(
      fc.property(hostileRecord(LOOKUP), (reply) => {
        const record = buildPveRecord(reply);
        for (const text of [record.name, record.address, record.city]) {
          expect(typeof text).toBe("string");
        }
        expect(junkIn(record)).toEqual([]);
        expect(record.id).toBe(member(reply, "i_pve_id"));
        expect(record.longitude).toBe(member(reply, "f_pve_gps_longitude"));
        expect(record.latitude).toBe(member(reply, "f_pve_gps_latitude"));
      }),
    );
  });

  it("joins two texts with one blank, whichever is missing or empty", () => {
    const part = fc.option(fc.string(), { nil: undefined });
    fc.assert(
      fc.property(part, part, part, part, (a1, a2, cp, ville) => {
        const record = buildPveRecord({
          s_pve_adresse1: a1,
          s_pve_adresse2: a2,
          s_pve_cp: cp,
          s_pve_ville: ville,
        });
        expect(record.address).toBe(`${a1 ?? ""} ${a2 ?? ""}`);
        expect(record.city).toBe(`${cp ?? ""} ${ville ?? ""}`);
      }),
    );
  });
});

describe("client groups and choice entries", () => {
  it("give one group per key of the list, each named by a text, its points of sale as records", () => {
    fc.assert(
      fc.property(liste, (received) => {
        const groups = buildClientGroups(received);
        const keys =
          received && typeof received === "object" && !Array.isArray(received)
            ? Object.keys(received)
            : [];
        expect(groups.map((group) => group.id).sort()).toEqual([...keys].sort());
        for (const group of groups) {
          expect(typeof group.name).toBe("string");
          for (const pve of group.pve) {
            expect(pve).toEqual(expect.any(Object));
            expect(Array.isArray(pve)).toBe(false);
            expect(pve).toHaveProperty("client");
          }
        }
        expect(junkIn(groups.map(({ id, name }) => ({ id, name })))).toEqual([]);
      }),
    );
  });

  it("label every point of sale with a text, one entry each, in the groups' order", () => {
    fc.assert(
      fc.property(liste, (received) => {
        const groups = buildClientGroups(received);
        const entries = choiceEntries(userWith(groups));
        expect(entries).toHaveLength(groups.reduce((n, group) => n + group.pve.length, 0));
        expect(entries.map((entry) => entry.value)).toEqual(
          groups.flatMap((group) => group.pve.map((pve) => pve.id)),
        );
        for (const entry of entries) {
          expect(typeof entry.label).toBe("string");
          expect(entry.index).toBe(entry.value);
        }
        expect(junkIn(entries.map((entry) => entry.label))).toEqual([]);
      }),
    );
  });

  it("spell a label as name/client even when one of them is empty", () => {
    const groups = buildClientGroups({
      "12": { nom: "", pve: [{ id: 1, nom: "Nord" }] },
      "3": { nom: "Groupe Est", pve: [{ id: 2, nom: "" }, { id: 3 }] },
    });
    expect(choiceEntries(userWith(groups)).map((entry) => entry.label)).toEqual([
      "/Groupe Est",
      "/Groupe Est",
      "Nord/",
    ]);
  });
});
