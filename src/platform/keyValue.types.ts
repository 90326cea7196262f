/** Runs tasks one at a time under a name, across every tab of the origin where the browser can. */
export interface NamedLocks {
  /** Waits for the lock, runs the task, lets go; completes as the task does. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs the task only when nobody holds the lock; completes with whether it ran. */
  ifFree(name: string, task: () => Promise<void>): Promise<boolean>;
}

/** Tells when another tab changed a stored value; gives the way to stop. */
export type WatchKey = (key: string, listener: () => void) => () => void;
