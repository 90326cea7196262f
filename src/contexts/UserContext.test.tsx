import { act, render, screen } from "@testing-library/react-native";
import { useContext, useEffect } from "react";
import { Text } from "react-native";

import type { PveRecord, UserRecord } from "../qorvmobilekit/api";
import { UserContext, UserContextProvider, signOutOf, type UserStore } from "./UserContext";

let seen: UserStore | undefined;
const record = (store: UserStore) => {
  seen = store;
};
function Reader() {
  const store = useContext(UserContext);
  useEffect(() => record(store));
  return <Text>{store.pve?.name ?? "aucun"}</Text>;
}

const user = { login: "a", pves: [] } as unknown as UserRecord;
const pve = { id: 45, name: "Nord" } as PveRecord;

describe("the user store", () => {
  it("shows the bare default record, without operations, outside its provider", () => {
    render(<Reader />);
    expect(seen).toEqual({ user: null, pve: null });
    expect(seen?.setUser).toBeUndefined();
  });

  it("holds the very records it is given and redraws its readers", () => {
    render(
      <UserContextProvider>
        <Reader />
      </UserContextProvider>,
    );
    expect(screen.getByText("aucun")).toBeTruthy();
    act(() => {
      seen?.setUser?.(user);
      seen?.setPve?.(pve);
    });
    expect(screen.getByText("Nord")).toBeTruthy();
    expect(seen?.user).toBe(user);
    expect(seen?.pve).toBe(pve);
  });
});

describe("signing out", () => {
  it.each([
    ["the credentials are let go", true, ["logout", "forget"]],
    ["the device could not forget the password", false, ["logout"]],
  ])("when %s, the user store follows or stays whole", async (_name, works, expected) => {
    const steps: string[] = [];
    const service = {
      logout: async () => {
        steps.push("logout");
        if (!works) throw new Error("keystore locked");
      },
    };
    const done = signOutOf(service, () => steps.push("forget"));
    if (works) await done;
    else await expect(done).rejects.toThrow("keystore locked");
    expect(steps).toEqual(expected);
  });

  it("empties the store once signed out", async () => {
    render(
      <UserContextProvider>
        <Reader />
      </UserContextProvider>,
    );
    act(() => {
      seen?.setUser?.(user);
      seen?.setPve?.(pve);
    });
    await act(async () => {
      await seen?.signOut?.();
    });
    expect(screen.getByText("aucun")).toBeTruthy();
    expect(seen?.user).toBeNull();
  });
});
