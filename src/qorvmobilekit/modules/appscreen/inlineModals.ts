// The application-wide registry of inline modal windows: a modal's name maps to the view that keeps its
// shown flag. Names are global, so a later owner of a name replaces the earlier one.
//
// The registry refers to owners without owning them. An owner says it has gone by turning `alive` false
// (and may also unregister itself); from then on the registry never calls it.

export interface InlineModalOwner {
  /** False once the owner has gone. */
  readonly alive: boolean;
  /** The owner's current flag for the modal of that name. */
  isShown(name: string): boolean;
  /** Sets the owner's flag for the modal of that name, which re-renders the owner. */
  setShown(name: string, shown: boolean): void;
}

export type InlineModalFlags = Record<string, boolean>;

const modals = new Map<string, InlineModalOwner>();

function liveOwner(name: string): InlineModalOwner | undefined {
  const owner = modals.get(name);
  return owner && owner.alive ? owner : undefined;
}

/** Records the owner of each name and gives the flags it starts with, all false. */
export function addInlineModals(
  names: readonly string[],
  owner: InlineModalOwner,
): InlineModalFlags {
  const flags: InlineModalFlags = {};
  for (const name of names) {
    modals.set(name, owner);
    flags[name] = false;
  }
  return flags;
}

/** Forgets the names this owner still holds; names taken over by another owner stay with it. */
export function removeInlineModals(owner: InlineModalOwner): void {
  for (const [name, held] of modals) if (held === owner) modals.delete(name);
}

export function showInlineModal(name: string): void {
  liveOwner(name)?.setShown(name, true);
}

export function hideInlineModal(name: string): void {
  liveOwner(name)?.setShown(name, false);
}

export function isShownInlineModal(name: string): boolean {
  return liveOwner(name)?.isShown(name) ?? false;
}

/** The registry as it stands, for the frame's class-level view of it. */
export function registeredInlineModals(): ReadonlyMap<string, InlineModalOwner> {
  return modals;
}
