// The browser twin: the kit's face as @font-face rules over the app's own WOFF2 files, and a
// first screen that never waits for them.
const WEIGHTS = ["200", "300", "400", "500", "700"];

interface FakeStyle {
  id: string;
  textContent: string;
}

function loadTwin(): typeof import("./fonts.web") {
  jest.resetModules();
  jest.doMock("expo-asset", () => ({
    Asset: { fromModule: (file: string) => ({ uri: `/assets/${file}` }) },
  }));
  for (const weight of WEIGHTS) {
    const file = `@fontsource/fira-sans/files/fira-sans-latin-${weight}-normal.woff2`;
    jest.doMock(file, () => `fira-${weight}.abc.woff2`, { virtual: true });
  }
  return require("./fonts.web");
}

let appended: FakeStyle[];
let asked: string[];
beforeEach(() => {
  appended = [];
  asked = [];
  (globalThis as { document?: unknown }).document = {
    createElement: () => ({ id: "", textContent: "" }),
    head: { appendChild: (style: FakeStyle) => appended.push(style) },
    fonts: {
      load: (font: string) => {
        asked.push(font);
        return Promise.reject(new Error("offline"));
      },
    },
  };
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe("the web's kit font", () => {
  it("is ready at once and declares every weight under the styles' name, without holding text", () => {
    const { useKitFonts } = loadTwin();
    expect(useKitFonts()).toBe(true);
    expect(appended).toHaveLength(1);
    const rules = appended[0].textContent.split("\n");
    expect(rules).toHaveLength(WEIGHTS.length);
    WEIGHTS.forEach((weight, i) => {
      expect(rules[i]).toContain(`font-family: "FiraSans-Regular"`);
      expect(rules[i]).toContain(`font-weight: ${weight};`);
      expect(rules[i]).toContain(`src: url("/assets/fira-${weight}.abc.woff2") format("woff2")`);
      expect(rules[i]).toContain("font-display: swap");
    });
  });

  it("installs its rules once, and a refused early fetch is swallowed", async () => {
    const { useKitFonts, EARLY_WEIGHTS } = loadTwin();
    useKitFonts();
    useKitFonts();
    await Promise.resolve();
    expect(appended).toHaveLength(1);
    expect(asked).toEqual(EARLY_WEIGHTS.map((w) => `${w} 16px "FiraSans-Regular"`));
  });
});
