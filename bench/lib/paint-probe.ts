/**
 * A script run in the page before any of its own: it notes the time, from navigation start, of the first frame
 * painted after `count` elements matching `selector` are in the document, in `globalThis.paintProbe.painted`.
 * Kept as page source text, so that the Node-side compiler adds nothing to it.
 */
export interface PaintProbe {
  selector: string;
  count: number;
}

declare global {
  var paintProbe: { painted?: number } | undefined;
}

export function paintProbeScript({ selector, count }: PaintProbe): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const count = ${JSON.stringify(count)};
  const probe = {};
  globalThis.paintProbe = probe;
  // The frame callback runs just before the frame is painted; a message posted from it arrives after.
  const afterPaint = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { probe.painted = performance.now(); };
    channel.port2.postMessage(null);
  });
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(selector).length < count) return;
    observer.disconnect();
    afterPaint();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
}
