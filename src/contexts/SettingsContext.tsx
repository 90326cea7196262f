import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";

import { manifest } from "../manifest";
import { systemContrastNow, watchSystemContrast } from "../platform/contrast";
import { keyValue } from "../platform/keyValue";
import { ContrastProvider } from "../utility";

/** The device's own choice of more contrast, beside what the system asks for. */
export const CONTRAST_KEY = "@" + manifest.name + ":moreContrast";

export interface SettingsStore {
  /** "Contraste renforcé" turned on by hand on this device. */
  moreContrast: boolean;
  /** The system asks for more contrast (accessibility settings, `prefers-contrast`). */
  systemMoreContrast: boolean;
  setMoreContrast?: (on: boolean) => void;
}

export const SettingsContext = createContext<SettingsStore>({
  moreContrast: false,
  systemMoreContrast: false,
});

/** Holds the device's settings and draws the views inside with the palette they call for. */
export function SettingsContextProvider({ children }: { children?: ReactNode }) {
  const [moreContrast, setManual] = useState(false);
  const [systemMoreContrast, setSystem] = useState(systemContrastNow);
  // A choice made before the stored one is read is the newer one.
  const chosen = useRef(false);

  useEffect(() => watchSystemContrast(setSystem), []);

  useEffect(() => {
    let live = true;
    keyValue
      .getItem(CONTRAST_KEY)
      .then((stored) => {
        if (live && !chosen.current) setManual(stored === "true");
      })
      // An unreadable store leaves the default palette.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const setMoreContrast = useCallback((on: boolean) => {
    chosen.current = true;
    setManual(on);
    keyValue.setItem(CONTRAST_KEY, String(on)).catch(() => {});
  }, []);

  const store = useMemo<SettingsStore>(
    () => ({ moreContrast, systemMoreContrast, setMoreContrast }),
    [moreContrast, systemMoreContrast, setMoreContrast],
  );
  return (
    <SettingsContext.Provider value={store}>
      <ContrastProvider mode={moreContrast || systemMoreContrast ? "more" : "default"}>
        {children}
      </ContrastProvider>
    </SettingsContext.Provider>
  );
}

export const useSettingsStore = () => useContext(SettingsContext);
