import { refuseServerUrl } from "./serverUrl";

describe("the base address", () => {
  it.each([
    "https://dms.garage.fr/application/",
    "http://127.0.0.1:8787/application/",
    "http://127.8.9.10/application/",
    "http://localhost:8787/application/",
    "http://[::1]:8787/application/",
  ])("accepts %s", (url) => {
    expect(refuseServerUrl(url)).toBeNull();
  });

  it.each([
    "http://dms.garage.fr/application/",
    "http://192.168.1.20/application/",
    "http://127.0.0.1.evil.fr/application/",
    "ftp://127.0.0.1/application/",
    "pas une adresse",
  ])("refuses %s with a message naming it", (url) => {
    expect(refuseServerUrl(url)).toContain(url);
  });
});

describe("the base address where loopback is the device itself", () => {
  it.each([
    "http://127.0.0.1:8787/application/",
    "http://localhost:8787/application/",
    "https://localhost/application/",
    "http://[::1]:8787/application/",
  ])("refuses %s, saying loopback is the phone", (url) => {
    expect(refuseServerUrl(url, false)).toBe(
      `L'adresse du serveur « ${url} » est refusée : sur un téléphone, une adresse locale désigne le téléphone lui-même.`,
    );
  });

  it("still accepts an https back office", () => {
    expect(refuseServerUrl("https://dms.garage.fr/application/", false)).toBeNull();
  });
});
