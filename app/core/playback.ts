import { AppUtils } from '@/service/AppUtils';
import { epochSeconds, wallClockMs } from '@/service/clock';
import { logFailure } from '@/service/ContentService';
import { EndpointTable } from '@/service/EndpointTable';
import { fetchCurrentEpisode, reportListening, reportNotListening } from '@/service/listening';
import { isRecord, type Episode } from '@/service/records';

import { recordPlayEvent } from './engagement';
import { pausePlayback, playableSource, playLive, playTrack, subscribeEngines } from './engines';
import { noteListened } from './history';
import { lengthText, trackLength } from './lengthRules';
import { keepSelection, keptPositionOf } from './listening';
import { isQueueHeldAtEpisodeEnd, nextInQueue, removeFromQueue } from './queue';
import { getRootState, setRootState, signedInToken } from './rootStore';

/** The sound starts in the press itself, before the change it makes is drawn. */
function playSelected(source: string, episode: Episode | null, live: boolean): void {
  if (live) playLive(source, episode);
  else playTrack(source, episode);
}

const LIVE_START = { seconds: 3600, text: '60:00' } as const;

/**
 * Where an archived episode starts: at its kept position when it has one (with its length as
 * then known), else at 00:00 of a length not known yet.
 */
function archiveStart(episode: Episode | null | undefined) {
  const kept = keptPositionOf(episode?.episode_id);
  const duration = kept?.duration ?? null;
  const seconds = trackLength(duration) - (kept?.position ?? 0);
  return { seconds, text: AppUtils.formatMilliseconds(seconds), length: lengthText(duration), duration };
}

/** Selects the live stream or an archived episode, and plays it when asked. */
export function setAudioSource(episode: Episode | null | undefined, play: boolean, live: boolean): void {
  const start = live ? { ...LIVE_START, length: LIVE_START.text, duration: null } : archiveStart(episode);
  const source = live ? EndpointTable.liveFeed : playableSource(episode);
  if (play) playSelected(source, episode ?? null, live);
  keepSelection(live ? null : (episode ?? null));
  setRootState({
    audioSource: source,
    episode: episode ?? null,
    isPaused: !play,
    isLiveStream: live,
    timeRemaining: start.text,
    episodeLength: start.length,
    episodeDuration: start.duration,
    timeRemainingMs: start.seconds,
  });
  if (!getRootState().isPaused) recordPlayEvent(episode?.author_name);
  // An archived episode that starts playing heads the history and leaves the queue.
  if (play && !live) {
    noteListened(episode);
    removeFromQueue(episode?.episode_id);
  }
}

/**
 * The queue's first episode plays from its kept position (and leaves the queue as it starts);
 * false when the queue is empty. The media controls' next track.
 */
export function playNextFromQueue(): boolean {
  const next = nextInQueue();
  if (!next) return false;
  setAudioSource(next, true, false);
  return true;
}

/**
 * The archived episode ended while playing: the queue plays on, unless the sleep timer was set to
 * this end. False when nothing plays on; the player then stops as it did.
 */
export function playOnAfterEnd(): boolean {
  return !isQueueHeldAtEpisodeEnd() && playNextFromQueue();
}

/** Pauses (true), plays (false) or flips (anything else); reports the new state to the service. */
export function togglePlayPause(paused?: unknown): Promise<void> {
  const next = typeof paused === 'boolean' ? paused : !getRootState().isPaused;
  if (next) pausePlayback();
  else {
    const { audioSource, episode, isLiveStream } = getRootState();
    playSelected(audioSource, episode, isLiveStream);
  }
  setRootState({ isPaused: next });
  const listening = setListeningStatus();
  const { episode } = getRootState();
  if (episode && !next) recordPlayEvent(episode.author_name);
  if (!next && !getRootState().isLiveStream) noteListened(episode);
  return listening;
}

/** Tells the service whether the listener is listening to the selected episode now. */
export async function setListeningStatus(): Promise<void> {
  const token = signedInToken();
  if (!token) return;
  const { isPaused, episode } = getRootState();
  if (isPaused) await reportNotListening(token);
  else if (episode) await reportListening(token, episode.episode_id);
}

/**
 * Loads the timing of the episode on the air. An archived episode times itself from its own
 * position, and the service has no timing address for it, so nothing is asked then.
 */
export async function updateCurrentEpisode(): Promise<void> {
  const { isLoggedIn, user, isLiveStream } = getRootState();
  if (!isLoggedIn || !user || !isLiveStream) return;
  const result = await fetchCurrentEpisode();
  if (!result.ok) return;
  const answer = result.data;
  const start = isRecord(answer) ? wallClockMs(answer.episode_start, answer.timezone) : null;
  const end = isRecord(answer) ? wallClockMs(answer.episode_end, answer.timezone) : null;
  if (!isRecord(answer) || answer.error !== undefined || start === null || end === null) {
    logFailure('updatecurrentepisode err', 'answer without a usable episode and time zone');
    return;
  }
  // The listener may have picked an archived episode while the answer was on its way.
  if (!getRootState().isLiveStream) return;
  const length = epochSeconds(end) - epochSeconds(start);
  const remaining = epochSeconds(end) - epochSeconds(Date.now());
  setRootState({ timezoneOfReturnedData: answer.timezone as string });
  setTime(remaining, AppUtils.formatMilliseconds(length));
  setShowInfo(answer);
}

/** Sets the time left (seconds) and, when given, the length text and the track's length in seconds. */
export function setTime(seconds: unknown, length?: string | null, duration?: number | null): void {
  const value = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  setRootState({
    timeRemaining: AppUtils.formatMilliseconds(value),
    timeRemainingMs: value,
    ...(typeof length === 'string' && length !== '' ? { episodeLength: length } : {}),
    ...(typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? { episodeDuration: duration } : {}),
  });
}

export function setShowInfo(episode: Episode | null): void {
  setRootState({ episode });
}

/** The on-air card: opens or closes the player when live is already selected, then plays live. */
export function toggleLivePlayer(_ignored: unknown, episode?: Episode | null): void {
  const openOrClose = getRootState().isLiveStream && !!episode;
  // The sound first; the player opens in the next frame, so that its draw does not hold the stream's request back.
  setAudioSource(episode, true, true);
  if (openOrClose) nextFrame(togglePlayerView);
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

export function togglePlayerView(): void {
  setRootState({ playerViewIsOpen: !getRootState().playerViewIsOpen });
  const { playerViewIsOpen, isLiveStream } = getRootState();
  if (playerViewIsOpen) AppUtils.sendAnalyticsScreen(isLiveStream ? 'Player - On the Air' : 'Player - Archived');
}

export function toggleWelcomeScreen(): void {
  setRootState({ isWelcomeScreenVisible: !getRootState().isWelcomeScreenVisible });
}

// What the engines report, into the playback state: the time of the archived track (its end asks
// for what is on the air), a failure or the lock screen's pause as the pause control, and an end
// as the queue's next episode (or the pause control when none plays on).
subscribeEngines((report) => {
  switch (report.kind) {
    case 'time':
      setTime(report.seconds, report.duration === undefined ? null : lengthText(report.duration), report.duration);
      if (report.seconds === 0) void updateCurrentEpisode();
      break;
    case 'failed':
      if (!getRootState().isPaused) void togglePlayPause(true);
      break;
    case 'ended':
      // The queue plays on (unless the sleep timer was set to this end); with nothing queued the player stops.
      if (!getRootState().isPaused && !playOnAfterEnd()) void togglePlayPause(true);
      break;
    case 'remote':
      void togglePlayPause(!report.playing);
      break;
    case 'buffering':
      break;
  }
});
