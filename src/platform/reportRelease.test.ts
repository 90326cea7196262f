import { buildHashOf, reportEnvironment } from "./reportRelease";

const WEB = "http://127.0.0.1:8787/_expo/static/js/web";
const HASH = "5b02b3f0682a8947b4fdd81a3ebad659";

describe("the web build's hash", () => {
  it.each<[string, string[], string | undefined]>([
    [
      "the page's own script, the last the page loads",
      [`${WEB}/__expo-metro-runtime-1f8f5d3ca6b7f582.js`, `${WEB}/index-${HASH}.js`],
      HASH,
    ],
    ["an address with a query", [`${WEB}/index-${HASH}.js?v=2`], HASH],
    ["scripts of other places", [`${WEB.replace("web", "ios")}/index-${HASH}.js`], undefined],
    ["a script without a hash", [`${WEB}/index.js`, "http://127.0.0.1/x-0123.js"], undefined],
    ["no script", [], undefined],
  ])("from %s", (_case, scripts, hash) => {
    expect(buildHashOf(scripts)).toBe(hash);
  });
});

describe("the environment of a report", () => {
  it.each<[string | undefined, boolean, string]>([
    ["preview", false, "preview"],
    [" production ", true, "production"],
    [undefined, true, "development"],
    ["", false, "production"],
    ["  ", false, "production"],
  ])("setting %p, development bundle %p: %s", (setting, development, environment) => {
    expect(reportEnvironment(setting, development)).toBe(environment);
  });
});
