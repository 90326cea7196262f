import { render, screen } from "@testing-library/react-native";

import { manifest } from "./manifest";
import { rootView } from "./rootView";

jest.mock("./platform/registerRoot", () => ({ registerRoot: jest.fn() }));

describe("start-up", () => {
  it("logs its one warning line, switches the native reporter off and registers under the manifest name", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    let registerRoot: jest.Mock | undefined;
    jest.isolateModules(() => {
      require("../index");
      registerRoot = require("./platform/registerRoot").registerRoot;
    });
    expect(warn.mock.calls).toEqual([["** qorvscan version 1.0.3"]]);
    expect(registerRoot).toHaveBeenCalledWith("qorvscan", expect.any(Function));
    expect(
      (console as unknown as { reportErrorsAsExceptions: boolean }).reportErrorsAsExceptions,
    ).toBe(false);
    warn.mockRestore();
  });

  it("shows why it cannot start when the base address is refused", () => {
    const Root = rootView(manifest, "Adresse refusée.");
    render(<Root />);
    expect(screen.getByText("Adresse refusée.")).toBeTruthy();
  });
});
