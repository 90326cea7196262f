import { StyleSheet } from "react-native";

import { Colors, palettes, type ColorName, type ContrastMode, type Palette } from "./Colors";
import { useContrastMode } from "./Contrast";
import { compileSoon } from "./sheetCompiling";

type NamedStyles = StyleSheet.NamedStyles<Record<string, unknown>>;

// The hook through which a theme could restyle a view by name; nothing is extended today.
function hasExtendedStyles(_name: string): boolean {
  return false;
}

function getExtendedStyles(_name: string): Partial<NamedStyles> {
  return {};
}

// Tables name their colours through `Colors`, so a default colour tells which entry it is (the
// palettes keep entries of one value together). The first name of a value stands for all of them.
const nameOf = new Map<string, ColorName>();
for (const [name, value] of Object.entries(Colors) as [ColorName, string][]) {
  if (!nameOf.has(value.toUpperCase())) nameOf.set(value.toUpperCase(), name);
}

function recolour(value: unknown, palette: Palette): unknown {
  if (typeof value === "string") {
    const name = nameOf.get(value.toUpperCase());
    return name ? palette[name] : value;
  }
  if (Array.isArray(value)) return value.map((item) => recolour(item, palette));
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, recolour(item, palette)]),
    );
  }
  return value;
}

interface Variants {
  table: object;
  built: Partial<Record<ContrastMode, object>>;
}

// Every sheet the kit built, with its table, so that its palettes are built when first drawn.
// Sheets live as long as their modules, so a plain map keeps nothing alive for longer.
const variants = new Map<object, Variants>();
// The palettes besides the default that have been drawn: each sheet's variant in them is built
// ahead, at an idle moment, so that a screen's first drawing in such a palette finds it ready.
const drawnPalettes = new Set<ContrastMode>();

function buildAhead(known: Variants, mode: ContrastMode): void {
  compileSoon(() => {
    sheetFor(known.table, mode);
  });
}

// The stylesheet registers the table's own entries, so the table is the default sheet.
function compileDefault(known: Variants): object {
  if (!known.built.default) {
    StyleSheet.create(known.table as NamedStyles);
    known.built.default = known.table;
  }
  return known.table;
}

function create<T extends StyleSheet.NamedStyles<T>>(table: T): T {
  const known: Variants = { table, built: {} };
  variants.set(table, known);
  // Until it is compiled, a view that reads the table straight draws it as it is.
  compileSoon(() => compileDefault(known));
  for (const mode of drawnPalettes) buildAhead(known, mode);
  return table;
}

function extend<T extends StyleSheet.NamedStyles<T>>(name: string, table: T): T {
  const merged = hasExtendedStyles(name) ? { ...table, ...getExtendedStyles(name) } : table;
  return create(merged as T);
}

/** The sheet drawn in `mode`'s palette: the same entries, each colour replaced by its namesake. */
function sheetFor<T extends object>(sheet: T, mode: ContrastMode): T {
  const known = variants.get(sheet);
  if (!known) return sheet;
  if (mode === "default") return compileDefault(known) as T;
  let built = known.built[mode];
  if (!built) {
    built = StyleSheet.create(recolour(known.table, palettes[mode]) as NamedStyles);
    known.built[mode] = built;
  }
  return built as T;
}

/** In a view: its sheet in the palette in force; the view is drawn again when that changes. */
function useStyles<T extends object>(sheet: T): T {
  const mode = useContrastMode();
  if (mode !== "default" && !drawnPalettes.has(mode)) {
    drawnPalettes.add(mode);
    for (const known of variants.values()) buildAhead(known, mode);
  }
  return sheetFor(sheet, mode);
}

export const Stylist = {
  extend,
  create,
  sheetFor,
  useStyles,
  hasExtendedStyles,
  getExtendedStyles,
};
export { useStyles };
