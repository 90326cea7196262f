// A barcode reader in keyboard mode, as the browser meets it: real key events, each stamped
// `gap` ms after the one before by the events' own clock, whatever the test machine's load.
import type { Page } from "@playwright/test";

function keyOf(char: string): { code: string; keyCode: number } {
  if (char === "Enter") return { code: "Enter", keyCode: 13 };
  if (char === " ") return { code: "Space", keyCode: 32 };
  if (char === "-") return { code: "Minus", keyCode: 189 };
  if (char === "/") return { code: "Slash", keyCode: 191 };
  if (/[0-9]/.test(char)) return { code: `Digit${char}`, keyCode: char.charCodeAt(0) };
  const upper = char.toUpperCase();
  return { code: `Key${upper}`, keyCode: upper.charCodeAt(0) };
}

/** The reader types `text` then Enter, `gap` ms a key. */
export async function readerTypes(page: Page, text: string, gap = 5): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  try {
    for (const [n, key] of [...text, "Enter"].entries()) {
      const { code, keyCode } = keyOf(key);
      const typed = key === "Enter" ? "\r" : key;
      const at = start + (n * gap) / 1000;
      const common = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
      await cdp.send("Input.dispatchKeyEvent", {
        type: "keyDown",
        ...common,
        text: typed,
        unmodifiedText: typed,
        timestamp: at,
      });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...common, timestamp: at + 0.001 });
    }
  } finally {
    await cdp.detach();
  }
}
