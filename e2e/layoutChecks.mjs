// What a reader sees of the layout on any window and text size, measured in
// the page: every text's letters inside its box and inside every card or
// clipping box around it, and nothing wider than the window.

/**
 * The layout faults on the shown screen, one line each naming the element
 * (its test id, label or text). Screens under the top one are skipped.
 */
export function layoutFaults(page) {
  return page.evaluate(() => {
    const W = window.innerWidth;
    const SLACK = 1.5;
    const faults = [];
    const shown = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const nameOf = (el) => {
      for (let e = el; e && e !== document.body; e = e.parentElement) {
        const id = e.getAttribute('data-testid');
        if (id)
          return `"${(el.textContent || el.getAttribute('placeholder') || '').trim().slice(0, 30)}" in ${id}`;
      }
      return `"${(el.textContent || el.getAttribute('aria-label') || el.tagName).trim().slice(0, 30)}"`;
    };
    const px = (r) =>
      `${Math.round(r.width)}x${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}`;

    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || !shown(el)) continue;
      if (r.width > W + SLACK)
        faults.push(`wider than the window (${Math.round(r.width)} > ${W}): ${nameOf(el)}`);
    }

    // Elements holding text of their own (a text view, a nested span), and fields.
    const holders = [...document.body.querySelectorAll('*')].filter(
      (el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim()) && shown(el),
    );
    for (const el of holders) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const range = document.createRange();
      range.selectNodeContents(el);
      // A line's closing space hangs past the box's edge (pre-wrap): it is no letter.
      const lines = [...range.getClientRects()].filter(
        (l) => l.width > 0 && l.height > 0 && l.left < box.right - SLACK && l.right > box.left + SLACK,
      );
      if (!lines.length) continue;
      // A cut text (numberOfLines) hides the lines and letters past its end by design.
      const cut = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const shownLines = cut ? lines.filter((l) => l.top < box.bottom - SLACK) : lines;
      const first = lines[0];
      if (box.height + SLACK < first.height) {
        faults.push(
          `text box lower than its letters (${Math.round(box.height)} < ${Math.round(first.height)}): ${nameOf(el)}`,
        );
        continue;
      }
      const letters = {
        top: Math.min(...shownLines.map((l) => l.top)),
        bottom: Math.max(...shownLines.map((l) => l.bottom)),
        left: cut ? Math.max(box.left, first.left) : Math.min(...lines.map((l) => l.left)),
        right: cut
          ? Math.min(box.right, Math.max(...lines.map((l) => l.right)))
          : Math.max(...lines.map((l) => l.right)),
      };
      if (!cut && (letters.bottom > box.bottom + SLACK || letters.top < box.top - SLACK))
        faults.push(`letters spill out of their text box (${px(box)}): ${nameOf(el)}`);
      // Every box around it that draws a card or clips, up to the scrolling view it is in.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const scrolls = /auto|scroll/.test(s.overflowY) || /auto|scroll/.test(s.overflowX);
        if (scrolls) break;
        const draws =
          s.overflow !== 'visible' ||
          s.boxShadow !== 'none' ||
          !/rgba\(0, 0, 0, 0\)|transparent/.test(s.backgroundColor);
        if (!draws) continue;
        const c = a.getBoundingClientRect();
        if (c.width === 0 || c.height === 0) continue;
        if (
          letters.top < c.top - SLACK ||
          letters.bottom > c.bottom + SLACK ||
          letters.left < c.left - SLACK ||
          letters.right > c.right + SLACK
        ) {
          faults.push(`text out of the box around it (${px(c)}): ${nameOf(el)}`);
          break;
        }
      }
    }
    for (const el of document.body.querySelectorAll('input, textarea')) {
      if (!shown(el)) continue;
      const box = el.getBoundingClientRect();
      const font = parseFloat(getComputedStyle(el).fontSize);
      // A field shows at least one line of its letters (a font size and a fifth).
      if (box.height + SLACK < font * 1.2)
        faults.push(
          `field lower than its letters (${Math.round(box.height)} < ${Math.round(font * 1.2)}): ${nameOf(el)}`,
        );
    }
    return faults;
  });
}
