// The outcomes a scan can have, felt as well as heard; a notice (a vehicle scanned again) is felt
// only, and apart from both others.
export type HapticOutcome = "success" | "failure" | "notice" | "complete";
