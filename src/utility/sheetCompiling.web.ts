// On the web, compiling a sheet writes its rules into the page's stylesheet, which was most of the
// work of loading the kit's modules at start. So sheets are compiled a few at a time at idle
// moments, or when first drawn, whichever comes first.

interface Deadline {
  timeRemaining(): number;
}

const SLICE_MS = 5;
const waiting: (() => void)[] = [];
let scheduled = false;

function whenIdle(work: (deadline: Deadline) => void): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(work, { timeout: 2000 });
  } else {
    // No idle callbacks (Safari): a short slice after the current work.
    setTimeout(() => {
      const end = Date.now() + SLICE_MS;
      work({ timeRemaining: () => end - Date.now() });
    }, 50);
  }
}

function slice(deadline: Deadline): void {
  while (waiting.length && deadline.timeRemaining() >= 1) waiting.shift()?.();
  if (waiting.length) whenIdle(slice);
  else scheduled = false;
}

/** Compiles a sheet at an idle moment; compiling it earlier, when first drawn, is the caller's. */
export function compileSoon(compile: () => void): void {
  waiting.push(compile);
  if (scheduled) return;
  scheduled = true;
  whenIdle(slice);
}
