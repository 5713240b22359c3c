/*
 * The in-page side of the start-up benchmark, as source text run before the app's own scripts:
 * from the first frame on, each animation frame looks for the bubble whose text is `text` and records,
 * once, the moment after the first frame in which it is on screen and seen: inside the viewport,
 * the splash gone, the bubble the topmost element at its centre and its opacity (with its
 * ancestors') at least a half. A message posted from the frame arrives after that frame's paint.
 * It also records the first frame in which the splash is in the page.
 */
export function paintProbe(text: string): string {
  return `(() => {
  const TEXT = ${JSON.stringify(text)};
  window.__firstMessagePaint = null;
  window.__splashShown = null;
  function opacity(el) {
    let value = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
    return value;
  }
  function seen() {
    if (document.querySelector('[data-testid="splash"]')) {
      if (window.__splashShown === null) window.__splashShown = performance.now();
      return false;
    }
    for (const bubble of document.querySelectorAll('[data-testid^="message-bubble-"]')) {
      // The message's own text, not the bubble's: with its time, "aur batao 2" at 4:05 reads "aur batao 24:05".
      if (![...bubble.querySelectorAll('[dir="auto"]')].some((el) => el.textContent === TEXT)) continue;
      const r = bubble.getBoundingClientRect();
      if (r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && bubble.contains(hit) && opacity(bubble) >= 0.5;
    }
    return false;
  }
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => {
    window.__firstMessagePaint = performance.now();
    performance.mark('bench:first-message-painted');
  };
  function frame() {
    if (seen()) return afterPaint.port2.postMessage(0);
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})()`;
}
