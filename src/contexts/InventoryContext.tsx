import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";

import {
  InventoryLogic,
  defaultInventoryState,
  type InventoryStore,
  type PveId,
} from "./inventory";

export const InventoryContext = createContext<InventoryStore>(defaultInventoryState);

interface Props {
  pveid?: PveId | null;
  children?: ReactNode;
}

export function InventoryContextProvider({ pveid = null, children }: Props) {
  const [logic] = useState(() => new InventoryLogic(pveid));
  const held = useSyncExternalStore(logic.subscribe, logic.getState, logic.getState);
  // Until the store has taken a new point of sale, its readers already see the emptied state,
  // so the old lists are never drawn with the new input.
  const shown = useMemo(
    () => (held.pveid === pveid ? held : logic.resetFor(pveid)),
    [held, logic, pveid],
  );
  // On every render, as the store compares its input with what it holds each time it is given.
  useLayoutEffect(() => logic.receiveInput(pveid));
  return <InventoryContext.Provider value={shown}>{children}</InventoryContext.Provider>;
}

/** The published operation that lists one kind of inventory. */
InventoryContextProvider.Query = InventoryLogic.Query;

export const useInventoryStore = () => useContext(InventoryContext);
