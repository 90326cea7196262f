import { NavigationContext, NavigationRouteContext } from "@react-navigation/native";
import { act } from "@testing-library/react-native";
import { useContext, useEffect, useState, type ComponentProps, type ReactNode } from "react";

import {
  InventoryContext,
  InventoryContextProvider,
  type InventoryStore,
  type PveId,
} from "../contexts";

/**
 * The inventory store as the root view gives it: created without a point of sale, then handed
 * one, which makes it load. `seen.store` is the store as last drawn.
 */
export function inventoryStores() {
  const seen: { store: InventoryStore | null } = { store: null };
  function Reader() {
    seen.store = useContext(InventoryContext);
    return null;
  }
  function Stores({ pveid = 31, children }: { pveid?: PveId | null; children?: ReactNode }) {
    const [input, setInput] = useState<PveId | null>(null);
    useEffect(() => setInput(pveid), [pveid]);
    return (
      <InventoryContextProvider pveid={input}>
        <Reader />
        {children}
      </InventoryContextProvider>
    );
  }
  const store = () => {
    if (!seen.store) throw new Error("the store has not been drawn");
    return seen.store;
  };
  return { Stores, store };
}

type Navigation = ComponentProps<typeof NavigationContext.Provider>["value"];

/**
 * A stack screen's navigation, focused at first, recording where the screen asks to go;
 * `setFocused` moves the screen behind another one and back, telling its listeners. `params`
 * are the route's, as a screen navigated to with them reads them.
 */
export function fakeNavigation(params?: object) {
  const navigate = jest.fn();
  const setParams = jest.fn();
  const route = { key: "route", name: "route", params };
  const listeners = new Set<{ type: string; callback: () => void }>();
  let focused = true;
  const navigation = {
    navigate,
    setParams,
    isFocused: () => focused,
    addListener: (type: string, callback: () => void) => {
      const entry = { type, callback };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    getParent: () => undefined,
  };
  const setFocused = (next: boolean) =>
    act(() => {
      focused = next;
      for (const { type, callback } of [...listeners]) {
        if (type === (next ? "focus" : "blur")) callback();
      }
    });
  function Navigated({ children }: { children?: ReactNode }) {
    return (
      <NavigationContext.Provider value={navigation as unknown as Navigation}>
        <NavigationRouteContext.Provider value={route}>{children}</NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    );
  }
  return { Navigated, navigate, setParams, setFocused };
}

/** Lets promise chains (the fake back office, the store) and the effects they cause settle. */
export async function settle(rounds = 8) {
  for (let i = 0; i < rounds; i++) await act(async () => undefined);
}
