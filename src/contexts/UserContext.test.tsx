import { act, render, screen } from "@testing-library/react-native";
import { useContext, useEffect } from "react";
import { Text } from "react-native";

import type { PveRecord, UserRecord } from "../qorvmobilekit/api";
import { UserContext, UserContextProvider, type UserStore } from "./UserContext";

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
