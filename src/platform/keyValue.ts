import type { NamedLocks, WatchKey } from "./keyValue.types";
import { processLocks } from "./processLocks";

export type { NamedLocks, WatchKey } from "./keyValue.types";
export { keyValue } from "./keyValueStore";

// One process owns the store on a phone: nobody else writes it, and its own locks suffice.
export const watchKey: WatchKey = () => () => undefined;

export const keyLocks: NamedLocks = processLocks();
