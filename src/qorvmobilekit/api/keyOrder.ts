function isWholeNumberKey(key: string): boolean {
  return /^[0-9]+$/.test(key);
}

/**
 * Keys that are whole numbers first, ascending, then the others in the order received.
 * Done here rather than left to the JSON reader, whose own order only covers array indices.
 */
export function keyOrder(keys: string[]): string[] {
  const numeric = keys
    .map((key, position) => ({ key, position }))
    .filter(({ key }) => isWholeNumberKey(key))
    .sort((a, b) => {
      const x = BigInt(a.key);
      const y = BigInt(b.key);
      return x < y ? -1 : x > y ? 1 : a.position - b.position;
    })
    .map(({ key }) => key);
  return numeric.concat(keys.filter((key) => !isWholeNumberKey(key)));
}
