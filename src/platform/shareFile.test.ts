// The phone's share path over the SDK's own in-memory file system and sharing module mocks.
import { File, Paths } from "expo-file-system";
// The module the library itself calls, as jest-expo mocks it.
import SharingNativeModule from "expo-sharing/build/SharingNativeModule";

import { shareFile } from "./shareFile";

const shared = {
  name: "inventaire-12.csv",
  type: "text/csv;charset=utf-8",
  text: "\uFEFFVéhicule;État\r\n3-000042;Enregistré\r\n",
  title: "Véhicules scannés",
};

const native = SharingNativeModule as unknown as {
  shareAsync: jest.Mock;
  isAvailableAsync?: () => Promise<boolean>;
};
const share = native.shareAsync;

afterEach(() => {
  share.mockClear();
  delete native.isAvailableAsync;
});

it("writes the text to a cache file, mark and accents as UTF-8 bytes, and shares that file as CSV", async () => {
  await expect(shareFile(shared)).resolves.toBe("shared");

  expect(share).toHaveBeenCalledTimes(1);
  const [uri, options] = share.mock.calls[0];
  expect(uri).toBe(new File(Paths.cache, "inventaire-12.csv").uri);
  expect(options).toMatchObject({ mimeType: "text/csv", dialogTitle: "Véhicules scannés" });
  const bytes = new File(uri).bytesSync();
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(Buffer.from(bytes).toString("utf8")).toBe(shared.text);
});

it("shares the new list, not the one a former share left in the cache", async () => {
  await shareFile({ ...shared, text: "ancienne liste, plus longue que la nouvelle" });
  await shareFile(shared);
  const uri = share.mock.calls[1][0];
  expect(Buffer.from(new File(uri).bytesSync()).toString("utf8")).toBe(shared.text);
});

it("fails without a share sheet, sharing nothing", async () => {
  native.isAvailableAsync = async () => false;
  await expect(shareFile(shared)).rejects.toThrow();
  expect(share).not.toHaveBeenCalled();
});
