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
