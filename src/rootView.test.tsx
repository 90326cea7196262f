// The root that start-up registers: the native splash, the font wait and the safe area.
import { fireEvent, render, screen } from "@testing-library/react-native";

import { manifest } from "./manifest";
import { releaseSplash } from "./platform/splash";
import { rootView } from "./rootView";

jest.mock("./platform/registerRoot", () => ({ registerRoot: jest.fn() }));
jest.mock("./platform/splash", () => ({ holdSplash: jest.fn(), releaseSplash: jest.fn() }));
let mockFontsReady = false;
jest.mock("./platform/fonts", () => ({ useKitFonts: () => mockFontsReady }));
// The navigation map stands aside: in its place, a reader of the safe area it would be given.
jest.mock("./AppNavigator", () => {
  const { Text } = require("react-native");
  const { useSafeAreaInsets } = require("react-native-safe-area-context");
  return {
    AppNavigator: function InsetsReader() {
      const { top, bottom } = useSafeAreaInsets();
      return <Text>{`marges ${top} ${bottom}`}</Text>;
    },
  };
});

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };
const appRoot = () => rootView({ ...manifest, story: false }, null);

beforeEach(() => {
  mockFontsReady = false;
  jest.clearAllMocks();
});

describe("the root view", () => {
  it("keeps the native splash until the first screen is laid out in the kit's font", () => {
    const Root = appRoot();
    const { rerender } = render(<Root />);
    expect(screen.queryByText(/marges/)).toBeNull();

    mockFontsReady = true;
    rerender(<Root />);
    expect(releaseSplash).not.toHaveBeenCalled();
    fireEvent(screen.getByText(/marges/), "layout", layout);
    expect(releaseSplash).toHaveBeenCalledTimes(1);
  });

  it("lets the native splash go from the refusal too, which does not wait for the font", () => {
    const Root = rootView(manifest, "Adresse refusée.");
    render(<Root />);
    fireEvent(screen.getByText("Adresse refusée."), "layout", layout);
    expect(releaseSplash).toHaveBeenCalledTimes(1);
  });

  it("gives the application a safe area from its first frame, before any native measure", () => {
    mockFontsReady = true;
    const Root = appRoot();
    render(<Root />);
    expect(screen.getByText("marges 0 0")).toBeOnTheScreen();
  });

  it("holds the native splash before the root is registered", () => {
    jest.spyOn(console, "warn").mockImplementation(() => {});
    const order: string[] = [];
    jest.isolateModules(() => {
      const splash = require("./platform/splash");
      const register = require("./platform/registerRoot");
      splash.holdSplash.mockImplementation(() => order.push("hold"));
      register.registerRoot.mockImplementation(() => order.push("register"));
      require("../index");
    });
    expect(order).toEqual(["hold", "register"]);
  });
});
