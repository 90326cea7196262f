import { createContext, useContext, type ReactNode } from "react";

import { palettes, type ContrastMode, type Palette } from "./Colors";

// Which palette the views inside draw with. Outside any provider they draw with the default one.
const ContrastContext = createContext<ContrastMode>("default");

export function ContrastProvider({ mode, children }: { mode: ContrastMode; children?: ReactNode }) {
  return <ContrastContext.Provider value={mode}>{children}</ContrastContext.Provider>;
}

/** The palette in force; a view that reads it is drawn again when it changes. */
export function useContrastMode(): ContrastMode {
  return useContext(ContrastContext);
}

/** The colours in force, by the palette's names. */
export function usePalette(): Palette {
  return palettes[useContext(ContrastContext)];
}
