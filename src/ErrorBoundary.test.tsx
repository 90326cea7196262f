import { fireEvent, render, screen } from "@testing-library/react-native";

import { manifest } from "./manifest";
import { rootView } from "./rootView";

// The application drawn by the root view fails while drawing as long as `mockBroken` is set.
let mockBroken = false;
let mockDrawn = 0;
jest.mock("./App", () => {
  const { Text } = require("react-native");
  const { createElement } = require("react");
  return {
    __esModule: true,
    default: function FakeApp() {
      if (mockBroken) throw new Error("a screen failed while drawing");
      mockDrawn++;
      return createElement(Text, null, "écran de connexion");
    },
  };
});
jest.mock("./platform/fonts", () => ({ useKitFonts: () => true }));
const mockReportError = jest.fn();
jest.mock("./platform/errorReports", () => ({
  reportError: (...args: unknown[]) => mockReportError(...args),
}));

beforeEach(() => {
  // React reports the caught failure on the console.
  jest.spyOn(console, "error").mockImplementation(() => {});
  mockDrawn = 0;
  mockReportError.mockClear();
});
afterEach(() => jest.restoreAllMocks());

const restart = () => screen.queryByRole("button", { name: "Relancer l'application" });

describe("a failure while drawing the application", () => {
  it("shows a French message and starts the application again from its root", () => {
    mockBroken = true;
    const Root = rootView({ ...manifest, story: false }, null);
    render(<Root />);
    expect(screen.queryByText("écran de connexion")).toBeNull();
    expect(
      screen.getByText("Un problème est survenu lors de l'affichage de l'application."),
    ).toBeOnTheScreen();

    // Still failing: the message comes back, never an empty screen.
    fireEvent.press(restart()!);
    expect(restart()).toBeOnTheScreen();

    mockBroken = false;
    fireEvent.press(restart()!);
    expect(screen.getByText("écran de connexion")).toBeOnTheScreen();
    expect(restart()).toBeNull();
    expect(mockDrawn).toBe(1);
  });

  it("reports each failure once, with the views that were being drawn", () => {
    mockBroken = true;
    const Root = rootView({ ...manifest, story: false }, null);
    render(<Root />);
    fireEvent.press(restart()!);
    expect(mockReportError.mock.calls).toEqual([
      [
        new Error("a screen failed while drawing"),
        { where: "drawing", componentStack: expect.stringContaining("FakeApp") },
      ],
      [
        new Error("a screen failed while drawing"),
        { where: "drawing", componentStack: expect.stringContaining("FakeApp") },
      ],
    ]);
    mockBroken = false;
  });
});
