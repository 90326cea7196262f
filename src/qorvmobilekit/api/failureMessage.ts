/**
 * The text that a failure carries for the user: the `message` of its error record when that is a
 * text that says something, `fallback` otherwise (no record, no message, or an empty one).
 */
export function failureMessage(failure: unknown, fallback = ""): string {
  const message =
    typeof failure === "object" && failure !== null
      ? (failure as { message?: unknown }).message
      : undefined;
  return typeof message === "string" && message !== "" ? message : fallback;
}
