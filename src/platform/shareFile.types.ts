/** A text file handed to the user's own way of sending it on. */
export interface SharedFile {
  /** The file's name, without any folder. */
  name: string;
  /** A media type with its charset ("text/csv;charset=utf-8"). */
  type: string;
  text: string;
  /** What the share sheet says it sends. */
  title: string;
}

/**
 * "shared" once the share sheet has taken it (or was dismissed: the platform cannot tell);
 * "downloaded" where a browser has no way to share a file.
 */
export type ShareOutcome = "shared" | "downloaded" | "cancelled";
