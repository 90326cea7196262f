// The browser's ways to hand the list on, with stand-ins for the page's navigator and document.
import { shareFile } from "./shareFile.web";

const shared = {
  name: "vehicules-scannes-inventaire-12.csv",
  type: "text/csv;charset=utf-8",
  text: "\uFEFFVéhicule;État\r\n3-000042;Enregistré\r\n",
  title: "Véhicules scannés",
};

const g = globalThis as Record<string, unknown>;
const kept = ["navigator", "document"].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
const createObjectURL = jest.spyOn(URL, "createObjectURL");
const revokeObjectURL = jest.spyOn(URL, "revokeObjectURL");

let clicked: { href: string; download: string }[];
let sharedFiles: File[];

function page(share: ((data: { files: File[] }) => Promise<void>) | null) {
  clicked = [];
  sharedFiles = [];
  const navigator = share
    ? {
        canShare: (data: { files?: File[] }) => Array.isArray(data.files),
        share: async (data: { files: File[] }) => {
          sharedFiles.push(...data.files);
          await share(data);
        },
      }
    : {};
  Object.defineProperty(globalThis, "navigator", { value: navigator, configurable: true });
  g.document = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const link = {
        href: "",
        download: "",
        rel: "",
        click: () => clicked.push(link),
        remove() {},
      };
      return link;
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  createObjectURL.mockReturnValue("blob:liste");
  revokeObjectURL.mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());
afterAll(() => {
  for (const [name, descriptor] of kept) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete g[name];
  }
});

const bytesOf = async (file: File) => [...new Uint8Array(await file.arrayBuffer())];

it("hands a CSV file to the share sheet where the browser shares files, its bytes UTF-8 with the mark", async () => {
  page(async () => undefined);
  await expect(shareFile(shared)).resolves.toBe("shared");
  expect(sharedFiles).toHaveLength(1);
  const [file] = sharedFiles;
  expect(file.name).toBe(shared.name);
  expect(file.type).toBe("text/csv;charset=utf-8");
  expect(await bytesOf(file)).toEqual([...Buffer.from(shared.text, "utf8")]);
  expect((await bytesOf(file)).slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
  expect(clicked).toEqual([]);
});

it.each([
  ["the sheet closed by the user is no failure", "AbortError", "cancelled"],
  ["a refusal of the browser is one", "NotAllowedError", null],
])("%s", async (_case, name, outcome) => {
  page(async () => Promise.reject(Object.assign(new Error(name), { name })));
  const result = shareFile(shared);
  if (outcome) await expect(result).resolves.toBe(outcome);
  else await expect(result).rejects.toMatchObject({ name });
});

it("downloads the file where the browser cannot share one, and lets its address go later", async () => {
  page(null);
  await expect(shareFile(shared)).resolves.toBe("downloaded");
  expect(clicked).toEqual([expect.objectContaining({ href: "blob:liste", download: shared.name })]);
  const file = createObjectURL.mock.calls[0][0] as File;
  expect(await bytesOf(file)).toEqual([...Buffer.from(shared.text, "utf8")]);
  expect(revokeObjectURL).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(revokeObjectURL).toHaveBeenCalledWith("blob:liste");
});
