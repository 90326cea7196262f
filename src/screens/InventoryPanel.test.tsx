import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import type { InventoryStore } from "../contexts";
import { Api, ApiUser } from "../qorvmobilekit/api";
import { Colors } from "../utility";

import { fakeInventoryBackOffice, type FakeInventory } from "../testing/inventoryBackOffice";
import { inventoryStores, settle } from "../testing/inventoryScreens";
import { letViewTimersRun } from "../testing/timers";
import { InventoryPanel } from "./InventoryPanel";

jest.mock("../platform/animation", () => ({ nativeDriver: false }));

const handlers = () => ({ onBack: jest.fn(), onScan: jest.fn(), onClose: jest.fn() });

async function panelOf(inventory: FakeInventory, on = handlers()) {
  const backOffice = fakeInventoryBackOffice([inventory]);
  const { Stores, store } = inventoryStores();
  render(
    <Stores>
      <InventoryPanel show {...on} />
    </Stores>,
  );
  await settle();
  await act(async () => {
    await store().selectInventory(inventory.id);
  });
  return { backOffice, store, on };
}

afterEach(() => jest.restoreAllMocks());

describe("the count sentence", () => {
  it.each([
    [0, "0 véhicule sur 12 a été scanné"],
    [1, "1 véhicule sur 12 a été scanné"],
    [2, "2 véhicules sur 12 ont été scannés"],
    [12, "12 véhicules sur 12 ont été scannés"],
  ])("%i of 12 reads %s", async (current, sentence) => {
    await panelOf({ id: 5, label: "Parc", current, maximum: 12 });
    expect(screen.getByText(sentence)).toBeOnTheScreen();
  });

  it("follows each vehicle the store adds, without a reload", async () => {
    const { backOffice, store } = await panelOf({ id: 5, label: "Parc", current: 1, maximum: 12 });
    await act(async () => {
      await store().addCarToInventory({ entity: "1", id: "345" });
      await store().addCarToInventory({ entity: "1", id: "346" });
    });
    expect(screen.getByText("3 véhicules sur 12 ont été scannés")).toBeOnTheScreen();
    expect(backOffice.names().filter((n) => n === "getCurrentInventories")).toHaveLength(2);
  });
});

it("is titled with the creation day only and shows the name", async () => {
  await panelOf({ id: 5, label: "Parc VO sud", dateCreate: "2019-03-15 10:42:00" });
  expect(screen.getByText("Inventaire du vendredi 15 mars 2019")).toBeOnTheScreen();
  expect(screen.getByText("Parc VO sud")).toBeOnTheScreen();
});

it("shows the covered categories on, the others off, and lets none be changed", async () => {
  await panelOf({ id: 5, label: "Parc", vo: 1, vn: 1, vd: 0 });
  const pictures = {
    VO: require("../medias/vo_on.png"),
    VD: require("../medias/vd_off.png"),
    VN: require("../medias/vn_on.png"),
  };
  for (const [name, picture] of Object.entries(pictures)) {
    const toggle = screen.getByRole("button", { name });
    expect(toggle).toBeDisabled();
    fireEvent.press(toggle);
    expect(within(toggle).UNSAFE_getByType(Image).props.source).toBe(picture);
  }
});

it("raises the dashboard's handlers from its three buttons", async () => {
  const { on } = await panelOf({ id: 5, label: "Parc" });
  fireEvent.press(screen.getByRole("button", { name: "Fermer" }));
  expect(on.onBack).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole("button", { name: "Poursuivre mon inventaire" }));
  expect(on.onScan).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole("button", { name: "Clôturer mon inventaire" }));
  expect(on.onClose).toHaveBeenCalledTimes(1);
});

it("draws nothing while no inventory is selected", async () => {
  fakeInventoryBackOffice([{ id: 5, label: "Parc" }]);
  const { Stores } = inventoryStores();
  render(
    <Stores>
      <InventoryPanel show {...handlers()} />
    </Stores>,
  );
  await settle();
  expect(screen.queryByText("Parc")).toBeNull();
  expect(screen.queryByRole("button")).toBeNull();
});

describe("the device's scans, below the count", () => {
  const ELSEWHERE = "Ce véhicule n'appartient pas au point de vente de cet inventaire.";

  beforeEach(async () => {
    await AsyncStorage.clear();
    ApiUser.auth = { iMode: "2", sId: "demo", sPass: "x", iIdCliSelect: 3, iIdPveSelect: 31 };
  });
  afterEach(() => {
    ApiUser.auth = null;
  });

  const codes = () => screen.queryAllByText(/^\d+-\d+$/).map((node) => node.props.children);
  const add = (store: () => InventoryStore, id: string) =>
    act(async () => {
      await store()
        .addCarToInventory({ entity: "3", id })
        .catch(() => undefined);
    });

  it("lists them newest first with their states and a refusal's words; a search finds one", async () => {
    const { backOffice, store } = await panelOf({ id: 5, label: "Parc", current: 0, maximum: 12 });
    expect(screen.queryByText("Véhicules scannés")).toBeNull();
    await add(store, "000042");
    backOffice.refuse(
      "addCarToInventory",
      { message: ELSEWHERE, code: 40902 },
      (fields) => fields.i_veh_id === "7",
    );
    await add(store, "7");
    await add(store, "000043");
    await settle();
    expect(screen.getByText("Véhicules scannés")).toBeOnTheScreen();
    expect(codes()).toEqual(["3-000043", "3-7", "3-000042"]);
    expect(screen.getAllByText("Enregistré")).toHaveLength(2);
    expect(screen.getByText("Non enregistré")).toBeOnTheScreen();
    expect(screen.getByText(ELSEWHERE)).toBeOnTheScreen();
    // Below the count and the actions, in the same scroller.
    expect(screen.getByText("2 véhicules sur 12 ont été scannés")).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText("Rechercher un véhicule"), "42");
    expect(codes()).toEqual(["3-000042"]);
  });

  it("makes the vehicle scanned again stand out", async () => {
    const { store } = await panelOf({ id: 5, label: "Parc", current: 0, maximum: 12 });
    await add(store, "42");
    await add(store, "43");
    await add(store, "0042");
    await settle();
    await letViewTimersRun();
    let row = screen.getByText("3-42");
    while (row.parent && !StyleSheet.flatten(row.props.style)?.backgroundColor) row = row.parent;
    expect(row).toHaveStyle({ backgroundColor: Colors.secondary_dimmed });
  });

  it("opens a tapped row on its vehicle as the back office describes it, asked once, and finds it by make", async () => {
    const { backOffice, store } = await panelOf({ id: 5, label: "Parc", current: 0, maximum: 12 });
    await add(store, "000042");
    await add(store, "43");
    await settle();
    const lookups = () => backOffice.names().filter((name) => name === "getVehicule");
    const rowOf = (code: string) => screen.getByRole("button", { name: new RegExp(`^${code}`) });
    // Nothing is asked for a scan: only for a row tapped.
    expect(lookups()).toEqual([]);
    fireEvent.changeText(screen.getByPlaceholderText("Rechercher un véhicule"), "clio");
    expect(codes()).toEqual([]);
    expect(screen.getByText("Aucun véhicule ne correspond")).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText("Rechercher un véhicule"), "");

    fireEvent.press(rowOf("3-000042"));
    await settle();
    const card = () => screen.queryByLabelText("Véhicule 3-000042");
    expect(within(card()!).getByText("RENAULT")).toBeOnTheScreen();
    expect(within(card()!).getByText("Clio V TCe 90")).toBeOnTheScreen();
    expect(within(card()!).getByText("12 jours en stock · En vente")).toBeOnTheScreen();
    expect(rowOf("3-000042")).toBeExpanded();
    // Tapped again it closes, and a third time it opens on what is held.
    fireEvent.press(rowOf("3-000042"));
    expect(card()).toBeNull();
    fireEvent.press(rowOf("3-000042"));
    await settle();
    expect(card()).not.toBeNull();
    expect(lookups()).toHaveLength(1);

    fireEvent.changeText(screen.getByPlaceholderText("Rechercher un véhicule"), "renault");
    expect(codes()).toEqual(["3-000042"]);
    // The Peugeot was never asked about: not found by its make.
    fireEvent.changeText(screen.getByPlaceholderText("Rechercher un véhicule"), "peugeot");
    expect(codes()).toEqual([]);
  });
});

describe("a figure that follows the server", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Another device records a vehicle: only the server knows.
  const elsewhere = () =>
    act(async () => {
      await Api.get("addCarToInventory", { i_inv_id: "5", i_veh_id: "900" });
    });

  it("asks the server again every 30 s while it is up, and not once it is down", async () => {
    const inventory = { id: 5, label: "Parc", current: 4, maximum: 12 };
    const backOffice = fakeInventoryBackOffice([inventory]);
    const { Stores, store } = inventoryStores();
    const on = handlers();
    const view = render(
      <Stores>
        <InventoryPanel show {...on} />
      </Stores>,
    );
    await settle();
    await act(async () => {
      await store().selectInventory(5);
    });
    await elsewhere();
    expect(screen.getByText("4 véhicules sur 12 ont été scannés")).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(30_000));
    await settle();
    expect(screen.getByText("5 véhicules sur 12 ont été scannés")).toBeOnTheScreen();

    view.rerender(
      <Stores>
        <InventoryPanel show={false} {...on} />
      </Stores>,
    );
    await settle();
    const lists = () => backOffice.names().filter((n) => n === "getCurrentInventories").length;
    const before = lists();
    await act(async () => jest.advanceTimersByTime(120_000));
    await settle();
    expect(lists()).toBe(before);
  });
});
