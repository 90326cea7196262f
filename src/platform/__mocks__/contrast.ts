// The system's contrast setting for component tests: off until a test turns it.
const listeners = new Set<(more: boolean) => void>();
let asked = false;

export const fakeContrast = {
  /** The system asks for more contrast, or stops asking. */
  set(more: boolean) {
    asked = more;
    for (const listener of listeners) listener(more);
  },
  reset() {
    asked = false;
    listeners.clear();
  },
};

export function systemContrastNow(): boolean {
  return asked;
}

export function watchSystemContrast(onChange: (more: boolean) => void): () => void {
  listeners.add(onChange);
  onChange(asked);
  return () => listeners.delete(onChange);
}
