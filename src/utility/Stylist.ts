import { StyleSheet } from "react-native";

type NamedStyles = StyleSheet.NamedStyles<Record<string, unknown>>;

// The hook through which a theme could restyle a view by name; nothing is extended today.
function hasExtendedStyles(_name: string): boolean {
  return false;
}

function getExtendedStyles(_name: string): Partial<NamedStyles> {
  return {};
}

function extend<T extends StyleSheet.NamedStyles<T>>(name: string, table: T): T {
  const merged = hasExtendedStyles(name) ? { ...table, ...getExtendedStyles(name) } : table;
  return StyleSheet.create(merged as T);
}

export const Stylist = { extend, hasExtendedStyles, getExtendedStyles };
