import { act, render, screen } from "@testing-library/react-native";

import App from "../App";
import { manifest } from "../manifest";

jest.mock("../platform/MapView");
jest.mock("../platform/location");

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const signInButton = () => screen.queryByRole("button", { name: "Connexion" });

describe("the first screen of every start", () => {
  it.each([
    [0, 1000],
    [undefined, 1000],
    [2500, 2500],
  ])(
    "with splashtime %p stays %p ms, then gives way to the sign-in screen",
    async (splashtime, ms) => {
      manifest.splashtime = splashtime;
      render(<App />);
      await act(async () => jest.advanceTimersByTime(ms - 1));
      expect(signInButton()).toBeNull();
      expect(screen.getByLabelText("Chargement")).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(signInButton()).not.toBeNull();
    },
  );
});
