/**
 * Runs `work` once the frame that shows what was just drawn has been painted. On a phone the
 * navigator's own animations carry the switch, so the work runs at once.
 */
export function afterNextPaint(work: () => void): void {
  work();
}
