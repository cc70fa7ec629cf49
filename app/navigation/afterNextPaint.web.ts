/**
 * Runs `work` once the frame that shows what was just drawn has been painted: a task queued from
 * that frame's animation callback runs after the browser has painted it. What a press changes at
 * once (the pressed control's own look) is on the screen before the heavier work starts.
 */
export function afterNextPaint(work: () => void): void {
  // A hidden page paints no frame (and runs no animation callback) until it is shown again.
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (hidden || typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    work();
    return;
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      work();
    };
    channel.port2.postMessage(null);
  });
}
