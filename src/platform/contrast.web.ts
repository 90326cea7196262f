// The browser's `prefers-contrast: more`, read at once so that the first drawing is in the right
// palette.
const QUERY = "(prefers-contrast: more)";

function query(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(QUERY)
    : null;
}

export function systemContrastNow(): boolean {
  return query()?.matches ?? false;
}

export function watchSystemContrast(onChange: (more: boolean) => void): () => void {
  const list = query();
  if (!list) return () => {};
  const changed = (event: MediaQueryListEvent) => onChange(event.matches);
  list.addEventListener("change", changed);
  // A change between the first drawing and this subscription would otherwise be missed.
  onChange(list.matches);
  return () => list.removeEventListener("change", changed);
}
