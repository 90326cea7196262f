// In continuous reading the code just recorded usually stays in view while the reader takes the
// next one: it is let through again only once the window has passed.

export interface RepeatGuard {
  /** From `now` on, `text` is ignored for the guard's window. */
  arm(text: string, now: number): void;
  ignores(text: string, now: number): boolean;
  clear(): void;
}

export function repeatGuard(windowMs: number): RepeatGuard {
  let last: { text: string; until: number } | null = null;
  return {
    arm(text, now) {
      last = { text, until: now + windowMs };
    },
    ignores(text, now) {
      return last !== null && last.text === text && now < last.until;
    },
    clear() {
      last = null;
    },
  };
}
