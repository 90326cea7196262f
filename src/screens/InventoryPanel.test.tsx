import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Image } from "react-native";

import { fakeInventoryBackOffice, type FakeInventory } from "../testing/inventoryBackOffice";
import { inventoryStores, settle } from "../testing/inventoryScreens";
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
