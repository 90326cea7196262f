import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Image } from "react-native";

import { NOT_AUTHORISED_CODE } from "../contexts/inventory";
import { fakeInventoryBackOffice, type FakeInventory } from "../testing/inventoryBackOffice";
import { fakeNavigation, inventoryStores, settle } from "../testing/inventoryScreens";
import { InventoryDashboard } from "./InventoryDashboard";

jest.mock("../platform/animation", () => ({ nativeDriver: false }));
jest.mock("../platform/LottiePlayer", () => require("../testing/stillPlayers").stillLottie);
jest.mock("../platform/Gradient", () => require("../testing/stillPlayers").plainGradient);

const NOT_AUTHORISED = "Vous n'êtes pas autorisé à utiliser Varnix...";
const NO_ARCHIVE = "Aucun inventaire n'a été archivé pour l'instant...";
const INVITATION = "Créer un inventaire pour pouvoir\nscanner vos véhicules";
const REFUSAL = { message: "Non autorisé", code: NOT_AUTHORISED_CODE };

const parc: FakeInventory = { id: 11, label: "Parc VO", current: 1, maximum: 20 };
const showroom: FakeInventory = { id: 12, label: "Showroom", current: 3, maximum: 20 };

/** Lets animations of the given length run out, then whatever they started settle. */
async function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

async function dashboard(backOffice = fakeInventoryBackOffice()) {
  const { Stores, store } = inventoryStores();
  const { Navigated, navigate, setFocused } = fakeNavigation();
  const tree = (pveid: number) => (
    <Navigated>
      <Stores pveid={pveid}>
        <InventoryDashboard />
      </Stores>
    </Navigated>
  );
  const view = render(tree(31));
  await settle();
  /** The user store hands the inventory store another point of sale. */
  const switchTo = async (pveid: number) => {
    view.rerender(tree(pveid));
    await settle();
  };
  return { backOffice, store, navigate, setFocused, switchTo };
}

const button = (name: string) => screen.getByRole("button", { name });
const dialog = () => screen.queryByLabelText("Nommer votre inventaire");
const panelTitle = "Inventaire du vendredi 15 mars 2019";
// What the open panel lies over is drawn, but out of everyone's reach.
const underPanel = { includeHiddenElements: true } as const;

async function openDialog() {
  const plus = screen.queryByRole("button", { name: "Ajouter un inventaire" });
  fireEvent.press(plus ?? button("Créer un inventaire"));
  await wait(700);
}

/** Which category toggles show their chosen picture. */
function chosenCategories() {
  const on = {
    VO: require("../medias/vo_on.png"),
    VD: require("../medias/vd_on.png"),
    VN: require("../medias/vn_on.png"),
  };
  return Object.entries(on)
    .filter(
      ([name, picture]) => within(button(name)).UNSAFE_getByType(Image).props.source === picture,
    )
    .map(([name]) => name);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The dialog logs each toggle of its validate button.
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the En cours page", () => {
  const setups: [string, () => ReturnType<typeof fakeInventoryBackOffice>][] = [
    ["open inventories", () => fakeInventoryBackOffice([parc, showroom])],
    [
      "open inventories on a refused point of sale",
      () => {
        const backOffice = fakeInventoryBackOffice([parc, showroom]);
        // The open list comes in; the closed one is refused.
        backOffice.refuse("getCurrentInventories", REFUSAL, (fields) => !!fields.b_inv_cloture);
        return backOffice;
      },
    ],
    ["no open inventory", () => fakeInventoryBackOffice()],
    [
      "a refused point of sale",
      () => {
        const backOffice = fakeInventoryBackOffice([parc]);
        backOffice.refuse("getCurrentInventories", REFUSAL);
        return backOffice;
      },
    ],
  ];
  const expected = [
    { list: true, refused: false, invitation: false, badge: "2" },
    { list: true, refused: true, invitation: false, badge: "2" },
    { list: false, refused: false, invitation: true, badge: null },
    { list: false, refused: true, invitation: false, badge: null },
  ];

  it.each(setups.map(([name, setup], i) => ({ name, setup, ...expected[i] })))(
    "with $name",
    async ({ setup, list, refused, invitation, badge }) => {
      await dashboard(setup());
      expect(screen.queryByText("Parc VO") !== null).toBe(list);
      expect(screen.queryByText("1 véhicule sur 20 a été scanné") !== null).toBe(list);
      expect(screen.queryByRole("button", { name: "Ajouter un inventaire" }) !== null).toBe(list);
      expect(screen.queryByText(NOT_AUTHORISED) !== null).toBe(refused);
      expect(screen.queryByRole("button", { name: "Créer un inventaire" }) !== null).toBe(
        invitation,
      );
      expect(screen.queryByText(INVITATION) !== null).toBe(invitation);
      const tab = screen.getByRole("tab", { name: "En cours" });
      if (badge) expect(within(tab).getByText(badge)).toBeOnTheScreen();
      else expect(within(tab).queryByText(/\d/)).toBeNull();
    },
  );

  it("shows the history's empty message on a refused point of sale", async () => {
    const backOffice = fakeInventoryBackOffice([], [parc]);
    backOffice.refuse("getCurrentInventories", REFUSAL);
    await dashboard(backOffice);
    fireEvent.press(screen.getByRole("tab", { name: "Historique" }));
    expect(screen.getByText(NO_ARCHIVE)).toBeOnTheScreen();
  });

  it("lies under the waiting layer, out of reach, while the lists load", async () => {
    const backOffice = fakeInventoryBackOffice();
    const release = backOffice.hold();
    await dashboard(backOffice);
    const busy = () =>
      screen.UNSAFE_root.findAll(
        (node: { props: { accessibilityState?: { busy?: boolean } } }) =>
          node.props.accessibilityState?.busy === true,
      );
    expect(busy()).not.toEqual([]);
    // Screen readers do not reach it, and a touch on it does nothing.
    expect(screen.queryByRole("button", { name: "Créer un inventaire" })).toBeNull();
    fireEvent.press(screen.getByLabelText("Créer un inventaire", { includeHiddenElements: true }));
    await wait(700);
    expect(dialog()).toBeNull();

    release();
    await settle();

    expect(busy()).toEqual([]);
    fireEvent.press(button("Créer un inventaire"));
    await wait(700);
    expect(dialog()).not.toBeNull();
  });
});

describe("the creation dialog", () => {
  const valider = () => button("Valider");
  const nameField = () => screen.getByLabelText("Nom de l'inventaire");

  it("enables Valider exactly with a name, blanks included, and at least one category", async () => {
    await dashboard();
    await openDialog();
    expect(chosenCategories()).toEqual(["VO", "VD", "VN"]);
    expect(valider()).toBeDisabled();
    fireEvent.changeText(nameField(), "Parc");
    expect(valider()).toBeEnabled();
    for (const category of ["VO", "VD", "VN"]) fireEvent.press(button(category));
    expect(chosenCategories()).toEqual([]);
    expect(valider()).toBeDisabled();
    fireEvent.press(button("VD"));
    expect(valider()).toBeEnabled();
    fireEvent.changeText(nameField(), "");
    expect(valider()).toBeDisabled();
    fireEvent.changeText(nameField(), "  ");
    expect(valider()).toBeEnabled();
  });

  it("keeps both phones' screen readers in the dialog while it is up, off the list behind it", async () => {
    await dashboard();
    const tab = () => screen.queryByRole("tab", { name: "Historique" });
    expect(tab()).toBeOnTheScreen();
    await openDialog();
    expect(tab()).toBeNull();
    // TalkBack's own prop, beside the modal view that VoiceOver keeps to.
    let at = screen.getByText("Historique", { includeHiddenElements: true }).parent;
    while (at && at.props.importantForAccessibility !== "no-hide-descendants") at = at.parent;
    expect(at).not.toBeNull();
    fireEvent.press(button("Annuler"));
    await wait(1000);
    expect(tab()).toBeOnTheScreen();
  });

  it("opens on a fresh form each time, whatever was left in it", async () => {
    await dashboard();
    await openDialog();
    fireEvent.changeText(nameField(), "abc");
    fireEvent.press(button("VO"));
    fireEvent.press(button("Annuler"));
    await wait(1000);
    expect(dialog()).toBeNull();
    await openDialog();
    expect(nameField().props.value).toBe("");
    expect(chosenCategories()).toEqual(["VO", "VD", "VN"]);
    expect(valider()).toBeDisabled();
  });

  it("creates the inventory as typed, lists it, and sends nothing on Annuler", async () => {
    const { backOffice } = await dashboard();
    await openDialog();
    fireEvent.changeText(nameField(), "abc");
    fireEvent.press(button("Annuler"));
    await wait(1000);
    expect(backOffice.names()).not.toContain("createInventory");

    await openDialog();
    fireEvent.changeText(nameField(), " Parc sud ");
    fireEvent.press(button("VN"));
    fireEvent.press(valider());
    await wait(1000);
    expect(backOffice.calls.find((c) => c.name === "createInventory")?.fields).toEqual({
      i_pve_id: 31,
      s_inv_libelle: " Parc sud ",
      b_inv_vn: 0,
      b_inv_vo: 1,
      b_inv_vd: 1,
    });
    expect(dialog()).toBeNull();
    expect(screen.getByText(" Parc sud ")).toBeOnTheScreen();
    expect(screen.queryByText(panelTitle)).toBeNull();
  });

  it("tells a failed creation and opens again from the title's plus", async () => {
    const backOffice = fakeInventoryBackOffice([parc]);
    backOffice.refuse("createInventory", { message: "Libellé refusé par le serveur", code: 500 });
    await dashboard(backOffice);
    await openDialog();
    fireEvent.changeText(screen.getByLabelText("Nom de l'inventaire"), "Parc nord");
    fireEvent.press(button("Valider"));
    await wait(1000);
    expect(screen.getByText("Libellé refusé par le serveur")).toBeOnTheScreen();
    expect(dialog()).toBeNull();

    backOffice.accept("createInventory");
    await openDialog();
    expect(dialog()).not.toBeNull();
    expect(screen.getByLabelText("Nom de l'inventaire").props.value).toBe("");
    fireEvent.changeText(screen.getByLabelText("Nom de l'inventaire"), "Parc nord");
    fireEvent.press(button("Valider"));
    await wait(1000);
    expect(screen.queryByText("Libellé refusé par le serveur")).toBeNull();
    expect(screen.getByText("Parc nord")).toBeOnTheScreen();
  });

  it.each([
    [
      "another point of sale is chosen",
      (tools: { switchTo: (pveid: number) => Promise<void> }) => tools.switchTo(32),
    ],
    ["the dialog opens again", () => openDialog()],
  ])("forgets a failed creation's message when %s", async (_case, then) => {
    const backOffice = fakeInventoryBackOffice([parc]);
    backOffice.refuse("createInventory", { message: "Libellé refusé par le serveur", code: 500 });
    const tools = await dashboard(backOffice);
    await openDialog();
    fireEvent.changeText(screen.getByLabelText("Nom de l'inventaire"), "Parc nord");
    fireEvent.press(button("Valider"));
    await wait(1000);
    expect(screen.getByText("Libellé refusé par le serveur")).toBeOnTheScreen();
    await then(tools);
    expect(screen.queryByText("Libellé refusé par le serveur")).toBeNull();
  });

  it("lets the large plus open the dialog again after a failed creation", async () => {
    const backOffice = fakeInventoryBackOffice();
    backOffice.refuse("createInventory", { message: "Serveur indisponible", code: 503 });
    await dashboard(backOffice);
    await openDialog();
    fireEvent.changeText(screen.getByLabelText("Nom de l'inventaire"), "Parc");
    fireEvent.press(button("Valider"));
    await wait(1000);
    expect(screen.getByText("Serveur indisponible")).toBeOnTheScreen();
    fireEvent.press(button("Créer un inventaire"));
    await wait(700);
    expect(dialog()).not.toBeNull();
  });
});

describe("working on an inventory", () => {
  async function openParc(backOffice = fakeInventoryBackOffice([parc, showroom])) {
    const opened = await dashboard(backOffice);
    expect(screen.queryByText(panelTitle)).toBeNull();
    fireEvent.press(button("Parc VO"));
    await wait(400);
    expect(screen.getByText(panelTitle)).toBeOnTheScreen();
    return opened;
  }

  it("opens a row from its list button too", async () => {
    await dashboard(fakeInventoryBackOffice([parc, showroom]));
    const sentence = "3 véhicules sur 20 ont été scannés";
    expect(screen.getAllByText(sentence)).toHaveLength(1);
    fireEvent.press(button("Ouvrir Showroom"));
    await wait(400);
    expect(screen.getByText(panelTitle)).toBeOnTheScreen();
    // The row, and the panel over it.
    expect(screen.getAllByText(sentence, underPanel)).toHaveLength(2);
  });

  it("keeps what lies under the open panel out of reach until the panel goes down", async () => {
    await openParc();
    const panel = () => within(screen.getByLabelText(panelTitle));
    // Neither phone's screen reader is offered the rows, and a touch on one passes it by.
    for (const name of ["Ouvrir Parc VO", "Ouvrir Showroom"]) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
    expect(screen.queryByText("Showroom")).toBeNull();
    fireEvent.press(screen.getByLabelText("Ouvrir Showroom", underPanel));
    fireEvent.press(screen.getByText("Showroom", underPanel));
    await wait(400);
    expect(panel().getByText("Parc VO")).toBeOnTheScreen();
    expect(panel().queryByText("Showroom")).toBeNull();
    // The panel's own controls and the pages' tabs, which it leaves uncovered, stay at hand.
    expect(button("Poursuivre mon inventaire")).toBeOnTheScreen();
    expect(screen.getByRole("tab", { name: "Historique" })).toBeOnTheScreen();

    fireEvent.press(button("Fermer"));
    await wait(400);
    fireEvent.press(button("Ouvrir Showroom"));
    await wait(400);
    expect(panel().getByText("Showroom")).toBeOnTheScreen();
  });

  it("goes on to the scanner from the panel", async () => {
    const { navigate } = await openParc();
    fireEvent.press(button("Poursuivre mon inventaire"));
    expect(navigate).toHaveBeenCalledWith("InventoryScanner");
  });

  it("gives the row behind the panel's figure, and closes the panel at once when the list cannot be loaded", async () => {
    const { store, backOffice } = await openParc(fakeInventoryBackOffice([parc]));
    await act(async () => {
      await store().addCarToInventory({ entity: "1", id: "345" });
      await store().addCarToInventory({ entity: "9", id: "346" });
    });
    expect(screen.getByText("3 véhicules sur 20 ont été scannés")).toBeOnTheScreen();
    expect(screen.getByText("3/20", underPanel)).toBeOnTheScreen();

    backOffice.refuse("getCurrentInventories", { message: "Hors ligne", code: 0 });
    fireEvent.press(button("Fermer"));
    await wait(400);
    expect(screen.queryByText(panelTitle)).toBeNull();
    expect(screen.getByText("3/20")).toBeOnTheScreen();
  });

  it("shows on coming back what the store reached while the scanner was in front", async () => {
    const { store, setFocused } = await openParc(fakeInventoryBackOffice([parc]));
    setFocused(false);
    await act(async () => {
      await store().addCarToInventory({ entity: "1", id: "345" });
      await store().addOneInventory("Atelier", ["vo"]);
    });
    setFocused(true);
    await settle();
    expect(screen.getByText("Atelier", underPanel)).toBeOnTheScreen();
    expect(within(screen.getByRole("tab", { name: "En cours" })).getByText("2")).toBeOnTheScreen();
  });

  it("drops the lists of a point of sale left while another screen was in front", async () => {
    const backOffice = fakeInventoryBackOffice([parc]);
    const { setFocused, switchTo } = await openParc(backOffice);
    setFocused(false);
    const release = backOffice.hold();
    await switchTo(32);
    expect(screen.queryByText("Parc VO")).toBeNull();
    expect(screen.queryByText(panelTitle)).toBeNull();
    // The held answers come back to a store that has moved on.
    await act(async () => release());
    expect(screen.queryByText("Parc VO")).toBeNull();
  });

  it("asks before closing, and Annuler only hides the question", async () => {
    const { backOffice } = await openParc();
    const question =
      "Vous allez clôturer votre inventaire il ne sera plus possible de le modifier par la suite";
    fireEvent.press(button("Clôturer mon inventaire"));
    expect(screen.getByText(question)).toBeOnTheScreen();
    fireEvent.press(button("Annuler"));
    expect(screen.queryByText(question)).toBeNull();
    expect(screen.getByText(panelTitle)).toBeOnTheScreen();
    expect(backOffice.names()).not.toContain("closeInventory");
  });

  it("moves a confirmed inventory to Historique", async () => {
    const { backOffice } = await openParc();
    fireEvent.press(button("Clôturer mon inventaire"));
    fireEvent.press(button("Cloturer mon inventaire"));
    await wait(400);
    expect(screen.queryByText(panelTitle)).toBeNull();
    expect(backOffice.calls.find((c) => c.name === "closeInventory")?.fields).toEqual({
      i_inv_id: 11,
    });
    expect(screen.queryByText("Parc VO")).toBeNull();
    expect(within(screen.getByRole("tab", { name: "En cours" })).getByText("1")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("tab", { name: "Historique" }));
    expect(screen.getByText("Parc VO")).toBeOnTheScreen();
    expect(screen.queryByText(NO_ARCHIVE)).toBeNull();
  });

  it("keeps the lists as they were when the closing is refused", async () => {
    const backOffice = fakeInventoryBackOffice([parc, showroom]);
    backOffice.refuse("closeInventory", { message: "Refusé", code: 500 });
    await openParc(backOffice);
    fireEvent.press(button("Clôturer mon inventaire"));
    fireEvent.press(button("Cloturer mon inventaire"));
    await wait(400);
    expect(screen.queryByText(panelTitle)).toBeNull();
    expect(screen.getByText("Parc VO")).toBeOnTheScreen();
    expect(screen.queryByText("Refusé")).toBeNull();
  });
});
