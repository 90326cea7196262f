import { render, screen } from "@testing-library/react-native";

import { registeredGroups } from "../../../../storybook/registry";
import { ApiUser } from "../../api";

require("./inventorylist.stories");

const group = () => registeredGroups().find((g) => g.name === "InventoryList")!;
const NO_ACCOUNT = /Aucun compte de test n'est configuré/;

const settings = ["EXPO_PUBLIC_QORVSCAN_STORY_LOGIN", "EXPO_PUBLIC_QORVSCAN_STORY_PASSWORD"];
afterEach(() => {
  for (const name of settings) delete process.env[name];
  jest.restoreAllMocks();
});

it("registers the open and the archive list", () => {
  expect(group().stories.map((s) => s.name)).toEqual(["default", "archives"]);
});

it.each(["default", "archives"])("%s says when no test account is set", (name) => {
  const login = jest.spyOn(ApiUser, "doLogin");
  render(
    group()
      .stories.find((s) => s.name === name)!
      .build(),
  );
  expect(screen.getByText(NO_ACCOUNT)).toBeOnTheScreen();
  expect(login).not.toHaveBeenCalled();
});

it.each(["default", "archives"])(
  "%s signs in with the configured account and draws no row",
  (name) => {
    process.env.EXPO_PUBLIC_QORVSCAN_STORY_LOGIN = "demo.vendeur";
    process.env.EXPO_PUBLIC_QORVSCAN_STORY_PASSWORD = "secret";
    const login = jest.spyOn(ApiUser, "doLogin").mockResolvedValue(ApiUser);
    render(
      group()
        .stories.find((s) => s.name === name)!
        .build(),
    );
    expect(login).toHaveBeenCalledWith({ login: "demo.vendeur", password: "secret" });
    expect(screen.queryByText(NO_ACCOUNT)).toBeNull();
    expect(screen.queryAllByRole("button")).toEqual([]);
  },
);
