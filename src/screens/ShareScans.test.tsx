import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { File } from "expo-file-system";
import SharingNativeModule from "expo-sharing/build/SharingNativeModule";

import type { ScanRow } from "../contexts";
import { SHARE_FAILED, SHARE_LIST, ShareScans } from "./ShareScans";

const native = SharingNativeModule as unknown as {
  shareAsync: jest.Mock;
  isAvailableAsync?: () => Promise<boolean>;
};

const at = (hours: number, minutes: number) => new Date(2027, 0, 4, hours, minutes).getTime();
const rows: ScanRow[] = [
  { code: "3-000044", vehicle: "44", time: at(9, 5), state: "waiting", message: null },
  {
    code: "3-000043",
    vehicle: "43",
    time: at(8, 59),
    state: "refused",
    message: 'Hors stock, voir "démo"',
  },
  { code: "3-000042", vehicle: "42", time: at(8, 58), state: "recorded", message: null },
  { code: "3-000041", vehicle: "41", time: at(8, 57), state: "elsewhere", message: "=1+1" },
];

afterEach(() => {
  native.shareAsync.mockClear();
  delete native.isAvailableAsync;
});

const sharedText = () => {
  expect(native.shareAsync).toHaveBeenCalledTimes(1);
  return Buffer.from(new File(native.shareAsync.mock.calls[0][0]).bytesSync()).toString("utf8");
};

it("shares the list as a French spreadsheet reads it: mark, ; between cells, the server's words quoted and inert", async () => {
  render(<ShareScans inventory={12} rows={rows} />);
  fireEvent.press(screen.getByRole("link", { name: SHARE_LIST }));
  await waitFor(() => expect(native.shareAsync).toHaveBeenCalled());

  expect(native.shareAsync.mock.calls[0][0]).toMatch(/vehicules-scannes-inventaire-12\.csv$/);
  expect(sharedText()).toBe(
    "\uFEFF" +
      [
        "Véhicule;État;Scanné le;Motif du serveur",
        "3-000044;En attente d'envoi;04/01/2027 09:05;",
        '3-000043;Non enregistré;04/01/2027 08:59;"Hors stock, voir ""démo"""',
        "3-000042;Enregistré;04/01/2027 08:58;",
        "3-000041;Déjà enregistré;04/01/2027 08:57;'=1+1",
        "",
      ].join("\r\n"),
  );
});

it("says a share that failed, and shares when tried again", async () => {
  native.isAvailableAsync = async () => false;
  render(<ShareScans inventory={12} rows={rows} />);
  fireEvent.press(screen.getByRole("link", { name: SHARE_LIST }));
  expect(await screen.findByText(SHARE_FAILED)).toBeOnTheScreen();
  expect(native.shareAsync).not.toHaveBeenCalled();

  delete native.isAvailableAsync;
  fireEvent.press(screen.getByRole("link", { name: SHARE_LIST }));
  await waitFor(() => expect(native.shareAsync).toHaveBeenCalledTimes(1));
  expect(screen.queryByText(SHARE_FAILED)).toBeNull();
});

it("offers nothing to share while the list is empty", () => {
  render(<ShareScans inventory={12} rows={[]} />);
  expect(screen.queryByRole("link", { name: SHARE_LIST })).toBeNull();
});
