// Start-up built with a back-office address that is neither https nor loopback: the registered
// root says why it cannot start, and the application behind it never runs.
import { render, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";

jest.mock("./platform/registerRoot", () => ({ registerRoot: jest.fn() }));

const testReact = jest.requireActual<typeof import("react")>("react");

const REFUSED = (url: string) =>
  `L'adresse du serveur « ${url} » est refusée : seule une adresse https est permise (http seulement en local).`;

afterEach(() => {
  delete process.env.EXPO_PUBLIC_QORVSCAN_SERVER;
  jest.restoreAllMocks();
});

describe("start-up with a refused server setting", () => {
  it.each([
    ["http://example.org", "http://example.org/application/"],
    ["http://192.168.1.20:8787", "http://192.168.1.20:8787/application/"],
    ["ftp://127.0.0.1", "ftp://127.0.0.1/application/"],
  ])("%s shows the refusal and sends nothing", (setting, url) => {
    process.env.EXPO_PUBLIC_QORVSCAN_SERVER = setting;
    jest.spyOn(console, "warn").mockImplementation(() => {});
    const fetched = jest.spyOn(globalThis, "fetch");
    let Root: ComponentType | undefined;
    jest.isolateModules(() => {
      // The test's own React draws the root: its hooks must be that copy's.
      jest.doMock("react", () => testReact);
      require("../index");
      Root = (require("./platform/registerRoot").registerRoot as jest.Mock).mock.calls[0][1];
    });
    render(<>{Root ? <Root /> : null}</>);
    expect(screen.getByText(REFUSED(url))).toBeOnTheScreen();
    expect(screen.queryByText("Connexion")).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
  });
});

describe("start-up of a phone release build", () => {
  const LOOPBACK_REFUSED = `L'adresse du serveur « http://127.0.0.1:8787/application/ » est refusée : sur un téléphone, une adresse locale désigne le téléphone lui-même.`;

  it.each([
    [false, "the demo default is refused, since loopback is the phone", LOOPBACK_REFUSED],
    [true, "a development build keeps the demo default", null],
  ])("loopback allowed %p: %s", (allowed, _case, refusal) => {
    jest.spyOn(console, "warn").mockImplementation(() => {});
    const given: (string | null)[] = [];
    jest.isolateModules(() => {
      jest.doMock("./platform/loopback", () => ({ loopbackServerAllowed: () => allowed }));
      jest.doMock("./rootView", () => ({
        rootView: (_manifest: unknown, reason: string | null) => {
          given.push(reason);
          return () => null;
        },
      }));
      require("../index");
    });
    expect(given).toEqual([refusal]);
  });
});
