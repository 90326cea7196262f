import { render, screen } from "@testing-library/react-native";

import { registeredGroups } from "../../../../storybook/registry";
import { ApiUser } from "../../api";

require("./sellpoint.stories");

const story = () =>
  registeredGroups()
    .find((g) => g.name === "SellPoint")!
    .stories.find((s) => s.name === "default")!;

const settings = ["EXPO_PUBLIC_QORVSCAN_STORY_LOGIN", "EXPO_PUBLIC_QORVSCAN_STORY_PASSWORD"];
afterEach(() => {
  for (const name of settings) delete process.env[name];
  jest.restoreAllMocks();
});

it("says that no test account is set instead of signing in", () => {
  const ask = jest.spyOn(ApiUser, "getDefaultPve");
  render(story().build());
  expect(screen.getByText(/Aucun compte de test n'est configuré/)).toBeOnTheScreen();
  expect(ask).not.toHaveBeenCalled();
});

it("shows the panel for the configured test account", async () => {
  process.env.EXPO_PUBLIC_QORVSCAN_STORY_LOGIN = "demo";
  process.env.EXPO_PUBLIC_QORVSCAN_STORY_PASSWORD = "secret";
  const ask = jest.spyOn(ApiUser, "getDefaultPve").mockResolvedValue({
    id: 31,
    name: "Lyon Gerland",
    address: "12 rue X ",
    city: "69007 Lyon",
    longitude: 4.83,
    latitude: 45.73,
  });
  render(story().build());
  expect(await screen.findByText("Lyon Gerland12 rue X 69007 Lyon")).toBeOnTheScreen();
  expect(ask).toHaveBeenCalledWith({ login: "demo", password: "secret" });
});
