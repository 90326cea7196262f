// The stores' mappings fed replies of any shape: each call ends with records or an error record,
// the records' text fields hold texts, and none reads "undefined", "NaN" or "[object Object]".
import * as fc from "fast-check";

import { Api } from "../qorvmobilekit/api";
import { cleanText, hostileMap, hostileRecord, hostileValue, junkIn } from "../testing/hostileJson";
import { InventoryLogic, type InventoryRecord } from "./inventory";
import {
  NOT_FOUND_MESSAGE,
  StandingtimeLogic,
  type StandingtimeCar,
  type StatusRecord,
} from "./standingtime";
import { CLOSED_INVENTORY_MEMBERS, OPEN_INVENTORY_MEMBERS } from "../testing/inventoryMembers";

const VEHICLE = [
  "i_veh_id",
  "i_veh_statut",
  "s_veh_makname",
  "s_veh_typname",
  "s_veh_typname2",
  "i_veh_typeconfiguration",
  "i_veh_destination",
  "gen_i_veh_nbjoursstock",
  "aCVehiculeImageDTO",
];
const IMAGE = ["s_vim_nom", "gen_s_url", "gen_i_width", "gen_i_height"];
const STATUS = ["i_sta_id", "s_sta_libelle", "i_sta_id_precedent", "i_sta_delai"];

/** Replies by endpoint name; a thrown value stands for a failed request. */
function serverAnswering(replies: Record<string, unknown>) {
  jest.spyOn(Api, "get").mockImplementation(async (name) => {
    const reply = replies[name];
    if (reply instanceof Error) throw { message: reply.message, code: 500 };
    return reply;
  });
}

afterEach(() => jest.restoreAllMocks());

async function ending<T>(call: () => Promise<T>): Promise<{ ok: T } | { failure: unknown }> {
  try {
    return { ok: await call() };
  } catch (failure) {
    return { failure };
  }
}

const expectText = (value: unknown) => expect(typeof value).toBe("string");

describe("inventory lists", () => {
  const answer = (members: string[]) =>
    fc.oneof(fc.array(hostileRecord(members), { maxLength: 6 }), hostileRecord(members));

  it.each([
    ["open", false, OPEN_INVENTORY_MEMBERS],
    ["closed", true, CLOSED_INVENTORY_MEMBERS],
  ] as const)(
    "give %s inventory records whose date and label are texts",
    async (_kind, closed, members) => {
      await fc.assert(
        fc.asyncProperty(answer([...members]), async (reply) => {
          serverAnswering({ getCurrentInventories: reply });
          const result = await ending(() => InventoryLogic.Query(31, closed));
          expect(result).toHaveProperty("ok");
          const records = (result as { ok: InventoryRecord[] }).ok;
          expect(Array.isArray(records)).toBe(true);
          for (const record of records) {
            expectText(record.label);
            expectText(record.dateCreate);
            expect(Object.keys(record).sort()).toEqual([
              "current",
              "dateCreate",
              "hasErrors",
              "id",
              "label",
              "maximum",
              "vd",
              "vn",
              "vo",
            ]);
          }
          expect(junkIn(records)).toEqual([]);
        }),
      );
    },
  );

  it("pass a failed request on as its error record", async () => {
    serverAnswering({ getCurrentInventories: new Error("Refusé") });
    await expect(InventoryLogic.Query(31)).rejects.toEqual({ message: "Refusé", code: 500 });
  });
});

/** A vehicle answer: the member named by the id holds a record, a list, or anything else. */
const vehicleAnswer = (id: string) =>
  fc.oneof(
    fc
      .oneof(
        hostileRecord(VEHICLE),
        fc.array(hostileRecord(VEHICLE), { maxLength: 3 }),
        fc.record({
          s_veh_makname: fc.oneof(cleanText(), hostileValue()),
          i_veh_statut: fc.constantFrom(1, 2, "1"),
          aCVehiculeImageDTO: hostileMap(IMAGE),
        }),
      )
      .map((vehicle) => ({ [id]: vehicle })),
    hostileValue(),
  );

function expectCar(car: StandingtimeCar) {
  expectText(car.name);
  expectText(car.model);
  // The picture's own name is carried as received: no view shows it.
  if (Object.keys(car.thumb).length > 0) {
    expectText(car.thumb.id);
    expectText(car.thumb.url);
  }
  if (car.fullstatus) expectStatus(car.fullstatus);
}

function expectStatus(status: StatusRecord) {
  expectText(status.name);
  for (const neighbour of [status.previous, status.next]) {
    if (neighbour !== null) expectText(neighbour);
  }
}

describe("standing-time vehicle and statuses", () => {
  it("give a vehicle whose texts are texts, or the not-found error record", async () => {
    const id = fc.stringMatching(/^[0-9]{1,6}$/);
    await fc.assert(
      fc.asyncProperty(
        id.chain((vehicleId) =>
          fc.tuple(fc.constant(vehicleId), vehicleAnswer(vehicleId), hostileMap(STATUS)),
        ),
        async ([vehicleId, vehicle, statuses]) => {
          serverAnswering({ getVehicule: vehicle, getStatus: statuses });
          const result = await ending(() => StandingtimeLogic.Query(vehicleId));
          if ("failure" in result) {
            expect(result.failure).toEqual({ message: NOT_FOUND_MESSAGE, code: -1 });
          } else {
            expectCar(result.ok);
            expect(junkIn(result.ok)).toEqual([]);
          }
        },
      ),
    );
  });

  it("give status lists whose names are texts and whose neighbours are texts or none", async () => {
    await fc.assert(
      fc.asyncProperty(hostileMap(STATUS), async (reply) => {
        serverAnswering({ getStatus: reply });
        const statuses = await StandingtimeLogic.QueryStatus({
          typeconfiguration: 1,
          destination_id: 1,
        });
        for (const status of statuses) expectStatus(status);
        expect(junkIn(statuses)).toEqual([]);
      }),
    );
  });

  it("walk a chain sent in any key order from its first status to its last", async () => {
    const chain = fc
      .uniqueArray(fc.integer({ min: 1, max: 10_000 }), { minLength: 1, maxLength: 8 })
      .chain((ids) =>
        fc.tuple(fc.constant(ids), fc.shuffledSubarray(ids, { minLength: ids.length })),
      );
    await fc.assert(
      fc.asyncProperty(chain, async ([ids, sentOrder]) => {
        const reply = Object.fromEntries(
          sentOrder.map((id) => {
            const before = ids[ids.indexOf(id) - 1] ?? 0;
            return [
              `k${id}`,
              { i_sta_id: id, s_sta_libelle: `S${id}`, i_sta_id_precedent: before },
            ];
          }),
        );
        serverAnswering({ getStatus: reply });
        const statuses = await StandingtimeLogic.QueryStatus({
          typeconfiguration: 1,
          destination_id: 1,
        });
        const byId = new Map(statuses.map((status) => [status.id, status]));
        const walked: unknown[] = [];
        for (
          let at = byId.get(ids[0]);
          at && walked.length <= ids.length;
          at = at.nextid === null ? undefined : byId.get(at.nextid)
        ) {
          walked.push(at.id);
          expect(at.previous).toBe(at.previousid === 0 ? null : `S${at.previousid}`);
        }
        expect(walked).toEqual(ids);
        expect(byId.get(ids[ids.length - 1])?.next).toBeNull();
      }),
    );
  });
});
