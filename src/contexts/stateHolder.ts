/** A state record that readers can subscribe to; the stores' logic is built on it, without React. */
export class StateHolder<S> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected setState(change: Partial<S>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The code of whatever a failed step threw: an error record's code, or the failure itself. */
export function codeOf(failure: unknown): unknown {
  return failure && typeof failure === "object" && "code" in failure
    ? (failure as { code: unknown }).code
    : failure;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/**
 * A server value for a text field: a text as it is, a number as its digits, anything else empty,
 * so that a view never prints a missing or misshapen member.
 */
export function textField(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * A server count: a whole number as it is, a text of decimal digits as its number, anything else
 * 0, so that a count sent as text is added to rather than joined.
 */
export function wholeCount(value: unknown): number {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? value : 0;
  return typeof value === "string" && /^[0-9]+$/.test(value) ? Number(value) : 0;
}
