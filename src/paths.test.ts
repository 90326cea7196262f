import { appPath, appPaths } from "./paths";

describe("the app's addresses", () => {
  it("are the sign-in and each signed-in screen, in French", () => {
    expect(appPaths()).toEqual([
      "/connexion",
      "/point-de-vente",
      "/inventaire",
      "/inventaire/scanner",
      "/standing-time",
      "/standing-time/scanner",
    ]);
  });

  it.each([
    ["/inventaire/scanner", "/inventaire/scanner"],
    ["/standing-time/", "/standing-time"],
    ["/point-de-vente?x=1#haut", "/point-de-vente"],
    // Nothing but a signed-in screen waits for the sign-in: not the sign-in itself, nor the start.
    ["/connexion", null],
    ["/", null],
    ["/inventaire/autre", null],
    ["/labels", null],
    ["//ailleurs.example/inventaire", null],
    ["https://ailleurs.example/inventaire", null],
    ["inventaire", null],
    ["", null],
  ])("%j asks for %j", (address, path) => {
    expect(appPath(address)).toBe(path);
  });
});
