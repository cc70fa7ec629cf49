import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsCurrent, useIsMounted } from '@/components/hooks';
import { volume as systemVolume } from '@/platform/audio/volume';
import { logFailure, type LoadResult } from '@/service/ContentService';
import type { NumberLike } from '@/service/records';

/**
 * The volume row of both player views: the level now (followed while the view is shown) and the
 * slider's top, `initialMax` until the level has been read, then 1.
 */
export function usePlayerVolume(initialMax: number) {
  const isMounted = useIsMounted();
  const [level, setLevel] = useState(0);
  const [maxVolume, setMaxVolume] = useState(initialMax);

  useEffect(() => {
    const stop = systemVolume.subscribe((next) => {
      if (isMounted()) setLevel(next);
    });
    systemVolume.getLevel().then(
      (current) => {
        if (!isMounted()) return;
        setLevel(current ?? 0);
        setMaxVolume(1);
      },
      (error: unknown) => logFailure('setupVolumeLevels err', error),
    );
    return stop;
  }, [isMounted]);

  const setVolumeLevel = useCallback((next: number) => {
    setLevel(next);
    systemVolume.setLevel(next).catch((error: unknown) => logFailure('setVolumeLevel err', error));
  }, []);

  return { volume: level, maxVolume, setVolumeLevel, isAvailable: systemVolume.isAvailable };
}

/**
 * Numbers about the held episode, loaded by a service request; loaded anew when the episode changes
 * or its favourite mark does (a toggle, or another view), another episode's never shown. A failed
 * request keeps the numbers shown; an empty answer shows `empty`.
 */
export function useEpisodeNumbers<T>(
  episodeId: NumberLike | undefined,
  isFavorite: boolean,
  load: (id: NumberLike) => Promise<LoadResult<T>>,
  empty: T,
): T {
  const isMounted = useIsMounted();
  const [loaded, setLoaded] = useState<{ id: NumberLike; numbers: T } | null>(null);
  const isCurrent = useIsCurrent(episodeId);

  const refresh = useCallback(
    (id: NumberLike | undefined) => {
      if (id === undefined) return;
      load(id).then((result) => {
        if (result.kind === 'failed' || !isMounted() || !isCurrent(id)) return;
        setLoaded({ id, numbers: result.kind === 'loaded' ? result.data : empty });
      });
    },
    [load, empty, isMounted, isCurrent],
  );

  useEffect(() => {
    refresh(episodeId);
  }, [episodeId, refresh]);

  const shownMark = useRef(isFavorite);
  useEffect(() => {
    if (shownMark.current === isFavorite) return;
    shownMark.current = isFavorite;
    refresh(episodeId);
  }, [isFavorite, refresh, episodeId]);

  return loaded !== null && loaded.id === episodeId ? loaded.numbers : empty;
}
