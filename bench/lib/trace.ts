// Where a page's main thread spends the time of given windows, from a Chrome trace with CPU
// samples (disabled-by-default-v8.cpu_profiler): self time by function and by script.
import { readFileSync } from "node:fs";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** A window in the page's performance.now() milliseconds. */
export interface Window {
  from: number;
  to: number;
}

export interface Breakdown {
  sampled: number;
  byFunction: [string, number][];
  byScript: [string, number][];
}

const scriptName = (url: string) => (url ? (url.split("/").pop() ?? url).split("?")[0] : "");

/**
 * Self time inside the windows, in milliseconds. `anchorAt` is the performance.now() of the
 * first "bench-anchor" mark of the traced page.
 */
export function breakdown(file: string, anchorAt: number, windows: Window[]): Breakdown {
  const events = (JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const anchor = events.find((e) => e.name === "bench-anchor");
  if (!anchor) throw new Error("the trace holds no bench-anchor mark");
  // Trace clock (µs) to the page's milliseconds.
  const toPage = (ts: number) => ts / 1000 - (anchor.ts / 1000 - anchorAt);

  const nodes = new Map<string, ProfileNode>();
  const starts = new Map<string, number>();
  const samples: { at: number; node: ProfileNode | undefined }[] = [];
  const last = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.id}`;
    if (e.name === "Profile") starts.set(key, Number(e.args?.data?.startTime));
    if (e.name !== "ProfileChunk" || e.pid !== anchor.pid) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(`${key}:${node.id}`, node);
    let at = last.get(key) ?? starts.get(key) ?? 0;
    (data.cpuProfile?.samples ?? []).forEach((id, i) => {
      at += data.timeDeltas?.[i] ?? 0;
      samples.push({ at, node: nodes.get(`${key}:${id}`) });
    });
    last.set(key, at);
  }
  samples.sort((a, b) => a.at - b.at);

  const byFunction = new Map<string, number>();
  const byScript = new Map<string, number>();
  let sampled = 0;
  for (let i = 0; i + 1 < samples.length; i++) {
    const at = toPage(samples[i].at);
    if (!windows.some((w) => at >= w.from && at < w.to)) continue;
    const took = (samples[i + 1].at - samples[i].at) / 1000;
    const frame = samples[i].node?.callFrame;
    const fn = frame
      ? `${frame.functionName || "(anonymous)"} ${scriptName(frame.url)}:${frame.lineNumber + 1}`
      : "(unknown)";
    const script = frame ? scriptName(frame.url) || frame.functionName : "(unknown)";
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + took);
    byScript.set(script, (byScript.get(script) ?? 0) + took);
    sampled += took;
  }
  const sorted = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]);
  return { sampled, byFunction: sorted(byFunction), byScript: sorted(byScript) };
}
