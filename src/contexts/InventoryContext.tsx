import {
  createContext,
  useContext,
  useEffect,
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
import { watchAppActive } from "../platform/foreground";
import { watchNetwork } from "../platform/network";
import { onServerAnswered } from "../qorvmobilekit/api/reachability";

export const InventoryContext = createContext<InventoryStore>(defaultInventoryState);

interface Props {
  pveid?: PveId | null;
  /** The signed-in login: its queue is shown and sent. */
  login?: string | null;
  children?: ReactNode;
}

export function InventoryContextProvider({ pveid = null, login = null, children }: Props) {
  const [logic] = useState(() => new InventoryLogic(pveid));
  const held = useSyncExternalStore(logic.subscribe, logic.getState, logic.getState);
  // Until the store has taken a new point of sale, its readers already see the emptied state,
  // so the old lists are never rendered with the new input.
  const shown = useMemo(
    () => (held.pveid === pveid ? held : logic.resetFor(pveid)),
    [held, logic, pveid],
  );
  // On every render, as the store compares its input with what it holds each time it is given.
  useLayoutEffect(() => logic.receiveInput(pveid));
  useEffect(() => logic.receiveLogin(login), [logic, login]);
  // The queue goes when the network is back or the server is seen to answer, and retries on a
  // timer while the app is in the foreground; the counts follow the server when it comes back.
  useEffect(() => {
    const stops = [
      watchNetwork((online) => logic.setOnline(online)),
      onServerAnswered(() => void logic.kept.replay("answered")),
      watchAppActive((active) => logic.setForeground(active)),
    ];
    return () => stops.forEach((stop) => stop());
  }, [logic]);
  return <InventoryContext.Provider value={shown}>{children}</InventoryContext.Provider>;
}

/** The published operation that lists one kind of inventory. */
InventoryContextProvider.Query = InventoryLogic.Query;

export const useInventoryStore = () => useContext(InventoryContext);
