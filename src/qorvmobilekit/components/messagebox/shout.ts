/** Capitals with full case mapping, accents kept: "é" becomes "É", "ß" becomes "SS". */
export function shout(text: string): string {
  return text.toLocaleUpperCase("fr-FR");
}
