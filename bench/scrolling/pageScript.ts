/*
 * The in-page side of the scrolling benchmark, as source text (a compiled function would carry
 * helpers the page does not have). `window.__benchScroll(selector, pxPerSecond, direction)` scrolls
 * the list's scroller at a steady speed until it reaches the end of the content and resolves with
 * every frame's gap (requestAnimationFrame to requestAnimationFrame) and the blank height on screen
 * at the start of that frame: viewport height not covered by rendered bubbles, where a stretch of at
 * least BLANK_GAP_PX counts (the space between two rendered bubbles or around a date is smaller).
 * It also keeps, for each pair of bubbles seen one above the other, the distance between their tops
 * (the first time the pair is seen), so two lists can be shown to lay out the same rows alike.
 */
export const BLANK_GAP_PX = 96;

export const SCROLL_SCRIPT = `(() => {
  const BLANK_GAP_PX = ${BLANK_GAP_PX};
  function scrollerOf(selector) {
    const host = document.querySelector(selector);
    if (!host) throw new Error('no element ' + selector);
    const candidates = [host, ...host.querySelectorAll('*')];
    const found = candidates.find((el) => el.scrollHeight > el.clientHeight + 10 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY));
    if (!found) throw new Error('no scroller in ' + selector);
    return found;
  }
  const pairs = {};
  function blankHeight(view) {
    const spans = [];
    const laid = [];
    for (const bubble of document.querySelectorAll('[data-testid^="message-bubble-"]')) {
      const r = bubble.getBoundingClientRect();
      if (r.height > 0) laid.push([r.top, bubble.dataset.testid.slice(15)]);
      if (r.bottom > view.top && r.top < view.bottom && r.height > 0) spans.push([Math.max(r.top, view.top), Math.min(r.bottom, view.bottom)]);
    }
    laid.sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < laid.length; i += 1) {
      const key = laid[i - 1][1] + '|' + laid[i][1];
      if (!(key in pairs)) pairs[key] = laid[i][0] - laid[i - 1][0];
    }
    spans.sort((a, b) => a[0] - b[0]);
    let blank = 0;
    let covered = view.top;
    for (const [top, bottom] of spans) {
      if (top - covered >= BLANK_GAP_PX) blank += top - covered;
      covered = Math.max(covered, bottom);
    }
    if (view.bottom - covered >= BLANK_GAP_PX) blank += view.bottom - covered;
    return blank;
  }
  window.__benchRest = (selector) => {
    const el = scrollerOf(selector);
    const view = el.getBoundingClientRect();
    const bubbles = [...document.querySelectorAll('[data-testid^="message-bubble-"]')].filter((b) => { const r = b.getBoundingClientRect(); return r.bottom > view.top && r.top < view.bottom; });
    return { viewport: view.height, scrollHeight: el.scrollHeight, visibleBubbles: bubbles.length, blank: blankHeight(view) };
  };
  window.__benchScroll = (selector, pxPerSecond, direction, maxSeconds) => new Promise((resolve) => {
    const el = scrollerOf(selector);
    const view = el.getBoundingClientRect();
    const gaps = [];
    const blanks = [];
    let last = 0;
    let still = 0;
    let travelled = 0;
    // Moves of the scroll position the page made itself between two frames (a list keeping its
    // visible content in place as rows above are measured): distance travelled that is not content.
    let corrected = 0;
    let expected = el.scrollTop;
    const started = performance.now();
    function atEnd() {
      return direction < 0 ? el.scrollTop <= 0 : el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    }
    function frame(now) {
      if (last) {
        gaps.push(now - last);
        blanks.push(blankHeight(view));
        const step = (pxPerSecond * (now - last)) / 1000;
        const before = el.scrollTop;
        corrected += Math.abs(before - expected);
        el.scrollTop = before + direction * step;
        expected = el.scrollTop;
        travelled += Math.abs(el.scrollTop - before);
      }
      last = now;
      // Done once the end is reached and has stayed put (the list may still be adding rows there).
      still = atEnd() ? still + 1 : 0;
      if (still >= 30 || now - started > maxSeconds * 1000) {
        resolve({ gaps, blanks, pairs, travelled, corrected, seconds: (now - started) / 1000, reachedEnd: atEnd(), scrollHeight: el.scrollHeight });
        return;
      }
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
})()`;
