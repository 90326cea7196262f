export function hourglass(ms: number = 1000): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function ArrayToObject<V>(pairs: readonly (readonly [string, V])[]): Record<string, V> {
  const record: Record<string, V> = {};
  // Defined rather than assigned: assigning "__proto__" would change the record's prototype.
  for (const [key, value] of pairs) {
    Object.defineProperty(record, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return record;
}

export function uniqId(): string {
  return Math.random().toString(36).substring(2, 11);
}

// j is drawn below i, never i itself, so every element leaves its place.
export function shuffle<T>(list: readonly T[]): T[] {
  const copy = list.slice();
  for (let i = copy.length - 1; i >= 1; i--) {
    const j = Math.floor(Math.random() * i);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export const FormatChecker = {
  isFilled(text: string | null | undefined): boolean {
    return typeof text === "string" && text.length > 0;
  },
  isEmail(text: string | null | undefined): boolean {
    return typeof text === "string" && text.indexOf("@") >= 2;
  },
};
