import { useEffect } from 'react';

import { useLatest } from '@/components/hooks';
import { getRootState } from '@/core/rootStore';
import type { Episode } from '@/service/records';

import { episodeZone, finiteSeconds, secondsUntilEnd } from './playerRules';

/** What the live view's tick reads, always as it is now. */
export interface LiveTickInputs {
  episode: Episode | null;
  setTime: (seconds: unknown, length?: string | null, duration?: number | null) => void;
  /** The time left; left out, the tick reads the root store's when it runs. */
  timeRemainingMs?: number | null;
  timezoneOfReturnedData: string;
  updateCurrentEpisode: () => Promise<void>;
}

const TICK_MS = 1000;
/** While the service's times leave nothing, the episode on the air is asked for at most this often. */
const ASK_AGAIN_MS = 30_000;

/**
 * Every second, from the moment the view is shown until it closes, paused or not: the time left.
 * When the service's times leave nothing (a gap in the schedule), the episode on the air is asked
 * for again, at most every thirty seconds.
 */
export function useLiveTick(props: LiveTickInputs) {
  const latest = useLatest(props);
  useEffect(() => {
    let askedAt: number | null = null;
    const timer = setInterval(() => {
      const { episode, timezoneOfReturnedData, setTime, updateCurrentEpisode } = latest.current;
      const given = latest.current.timeRemainingMs;
      const timeRemainingMs = given === undefined ? getRootState().timeRemainingMs : given;
      if (finiteSeconds(timeRemainingMs) - 1 <= 0.5) {
        setTime(0);
        const now = Date.now();
        if (askedAt === null || now - askedAt >= ASK_AGAIN_MS) {
          askedAt = now;
          void updateCurrentEpisode();
        }
        return;
      }
      askedAt = null;
      if (!episode) return;
      const left = secondsUntilEnd(episode, episodeZone(episode, timezoneOfReturnedData), Date.now());
      setTime(left ?? 0);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [latest]);
}
