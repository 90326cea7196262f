function isWholeNumberKey(key: string): boolean {
  return /^[0-9]+$/.test(key);
}

/**
 * Keys that are whole numbers first, ascending, then the others in the order received.
 * Done here rather than left to the JSON reader, whose own order only covers array indices.
 * Numbers are compared as digit texts, leading zeros aside: shorter is smaller, then the text
 * order, so a huge key costs its length once rather than a big-integer parse per comparison.
 */
export function keyOrder(keys: string[]): string[] {
  const numeric = keys
    .map((key, position) => ({ key, position, digits: key.replace(/^0+/, "") }))
    .filter(({ key }) => isWholeNumberKey(key))
    .sort((a, b) => {
      if (a.digits.length !== b.digits.length) return a.digits.length - b.digits.length;
      if (a.digits !== b.digits) return a.digits < b.digits ? -1 : 1;
      return a.position - b.position;
    })
    .map(({ key }) => key);
  return numeric.concat(keys.filter((key) => !isWholeNumberKey(key)));
}
