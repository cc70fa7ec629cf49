import type { LiveStreamError, LiveStreamOptions } from './liveStreamEngine.types';

/**
 * A stream's reports to its options, by the rules of the interface: a buffering report only when the value
 * changes, an error ends buffering first, and nothing once `isClosed()` is true. `isBuffering`
 * is the last value reported, for the closing `onBuffering(false)` of `destroy()`.
 */
export function streamReports(options: LiveStreamOptions, isClosed: () => boolean) {
  let buffering = false;
  const reportBuffering = (value: boolean) => {
    if (isClosed() || value === buffering) return;
    buffering = value;
    options.onBuffering?.(value);
  };
  const reportError = (error: LiveStreamError) => {
    if (isClosed()) return;
    reportBuffering(false);
    options.onError?.(error);
  };
  return {
    reportBuffering,
    reportError,
    get isBuffering() {
      return buffering;
    },
  };
}
