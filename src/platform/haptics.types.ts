// The two outcomes a scan can have, felt as well as heard.
export type HapticOutcome = "success" | "failure";
