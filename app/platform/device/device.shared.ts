/** How long a read of the device's zone is used before it is read again (the zone changes when travelling). */
export const ZONE_REREAD_MS = 60_000;

/**
 * The device's zone through `read`, read again at most once a minute: building the date formatter
 * that tells it costs a few milliseconds, and screens ask for the zone at every draw.
 */
export function cachedZoneReader(read: () => string, now: () => number = Date.now): () => string {
  let kept: { zone: string; at: number } | null = null;
  return () => {
    const at = now();
    if (kept === null || at - kept.at >= ZONE_REREAD_MS) kept = { zone: read(), at };
    return kept.zone;
  };
}
