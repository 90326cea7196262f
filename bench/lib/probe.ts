// In-page watch for texts: the first frame at which an element showing a text is in the document,
// and the first at which it can be seen (a box in the viewport, not hidden, no ancestor at opacity
// 0). Checked on every animation frame and on every change of the document, timed with
// performance.now() (milliseconds from navigation start).

export interface TextTimes {
  attached: number | null;
  visible: number | null;
}

declare global {
  interface Window {
    __benchTexts?: Record<string, TextTimes>;
    /** Forgets what was seen of `text` and watches for it again. */
    __benchRearm?: (text: string) => void;
  }
}

/** Source for page.addInitScript: watches `texts` from the first script of the page on. */
export function textProbe(texts: string[]): string {
  return `(() => {
  const texts = ${JSON.stringify(texts)};
  const times = (window.__benchTexts = {});
  for (const text of texts) times[text] = { attached: null, visible: null };
  const seen = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === "hidden" || style.display === "none" || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const find = (text) => {
    if (!document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue === text && node.parentElement) return node.parentElement;
    }
    return null;
  };
  const check = () => {
    let pending = false;
    const now = performance.now();
    for (const text of texts) {
      const t = times[text];
      if (t.visible !== null) continue;
      pending = true;
      const el = find(text);
      if (!el) continue;
      if (t.attached === null) t.attached = now;
      if (seen(el)) t.visible = now;
    }
    return pending;
  };
  let running = false;
  const frame = () => { running = check(); if (running) requestAnimationFrame(frame); };
  const start = () => { if (!running) { running = true; requestAnimationFrame(frame); } };
  start();
  window.__benchRearm = (text) => {
    if (!texts.includes(text)) texts.push(text);
    times[text] = { attached: null, visible: null };
    start();
  };
  const observe = () => {
    const observer = new MutationObserver(() => { if (running) check(); });
    observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  };
  if (document.documentElement) observe(); else addEventListener("DOMContentLoaded", observe);
})();`;
}
