import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";

import type { PveId } from "./inventory";
import {
  StandingtimeLogic,
  defaultStandingtimeState,
  type StandingtimeStore,
} from "./standingtime";

export const StandingtimeContext = createContext<StandingtimeStore>(defaultStandingtimeState);

interface Props {
  pveid?: PveId | null;
  novarnix?: boolean;
  children?: ReactNode;
}

export function StandingtimeContextProvider({ pveid = null, novarnix = false, children }: Props) {
  const [logic] = useState(() => new StandingtimeLogic(pveid, novarnix));
  const held = useSyncExternalStore(logic.subscribe, logic.getState, logic.getState);
  // A vehicle of the previous point of sale, or of one the user is refused for, is never drawn:
  // until the store has taken the new inputs, its readers already see the reset state.
  const shown = useMemo(
    () =>
      held.pveid === pveid && held.novarnix === novarnix ? held : logic.resetFor(pveid, novarnix),
    [held, logic, pveid, novarnix],
  );
  useLayoutEffect(() => logic.receiveInputs(pveid, novarnix));
  return <StandingtimeContext.Provider value={shown}>{children}</StandingtimeContext.Provider>;
}

StandingtimeContextProvider.Query = StandingtimeLogic.Query;
StandingtimeContextProvider.QueryStatus = StandingtimeLogic.QueryStatus;
StandingtimeContextProvider.QueryChangeStatus = StandingtimeLogic.QueryChangeStatus;
StandingtimeContextProvider.getFullstatus = StandingtimeLogic.getFullstatus;

export const useStandingtimeStore = () => useContext(StandingtimeContext);
