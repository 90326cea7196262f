// Whether the back office could be reached, as the transport saw it, for the work that waits for
// the network to come back.

const listeners = new Set<() => void>();

/** Told after each request that the server answered with a 2xx status. */
export function onServerAnswered(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The transport's notice; listeners run later, never inside the request that answered. */
export function serverAnswered(): void {
  void Promise.resolve().then(() => {
    for (const listener of [...listeners]) listener();
  });
}
