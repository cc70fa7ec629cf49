import { lengthText, trackLength } from '@/core/lengthRules';
import { AppUtils } from '@/service/AppUtils';
import { epochSeconds, wallClockMs } from '@/service/clock';
import { ACCOUNT_HEADERS, attempt, getJson, logFailure, postIgnoringAnswer } from '@/service/ContentService';
import { EndpointTable, withAccessToken } from '@/service/EndpointTable';
import { isRecord, type Episode } from '@/service/records';

import { recordPlayEvent } from './engagement';
import { keepSelection, keptPositionOf } from './listening';
import { getRootState, setRootState, signedInToken, type RootState } from './rootStore';

/** What decides which sound plays. */
export type PlayState = Pick<RootState, 'audioSource' | 'episode' | 'isLiveStream' | 'isPaused'>;

type TapStarter = (before: PlayState, next: PlayState) => void;
// Set by the player while it is drawn: starts the sound a change asks for before the change is drawn.
let tapStarter: TapStarter | null = null;

/** The player's way of starting sound inside the listener's tap; null when the player goes. */
export function setTapStarter(starter: TapStarter | null): void {
  tapStarter = starter;
}

/** Hands the coming state to the player first, so that the sound starts in the press itself. */
function startInTap(next: PlayState): void {
  const { audioSource, episode, isLiveStream, isPaused } = getRootState();
  tapStarter?.({ audioSource, episode, isLiveStream, isPaused }, next);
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
  const source = live ? EndpointTable.liveFeed : (episode?.link_mp3 ?? '');
  if (play) startInTap({ audioSource: source, episode: episode ?? null, isLiveStream: live, isPaused: false });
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
}

/** Pauses (true), plays (false) or flips (anything else); reports the new state to the service. */
export function togglePlayPause(paused?: unknown): Promise<void> {
  const next = typeof paused === 'boolean' ? paused : !getRootState().isPaused;
  if (!next) startInTap({ ...getRootState(), isPaused: false });
  setRootState({ isPaused: next });
  const listening = setListeningStatus();
  const { episode } = getRootState();
  if (episode && !next) recordPlayEvent(episode.author_name);
  return listening;
}

/** Tells the service whether the listener is listening to the selected episode now. */
export async function setListeningStatus(): Promise<void> {
  const token = signedInToken();
  if (!token) return;
  const { isPaused, episode } = getRootState();
  if (isPaused) {
    await attempt('setListeningStatus isPaused=true error', () =>
      postIgnoringAnswer(withAccessToken(EndpointTable.unsetListening, token)),
    );
    return;
  }
  if (!episode) return;
  await attempt('setListeningStatus error', () =>
    postIgnoringAnswer(
      withAccessToken(EndpointTable.setListening, token),
      { show_episode_id: episode.episode_id },
      { ...ACCOUNT_HEADERS },
    ),
  );
}

/**
 * Loads the timing of the episode on the air. An archived episode times itself from its own
 * position, and the service has no timing address for it, so nothing is asked then.
 */
export async function updateCurrentEpisode(): Promise<void> {
  const { isLoggedIn, user, isLiveStream } = getRootState();
  if (!isLoggedIn || !user || !isLiveStream) return;
  const result = await attempt('updatecurrentepisode err', () => getJson<Episode>(EndpointTable.currentEpisode));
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
  // The sound first, then the player's slide.
  setAudioSource(episode, true, true);
  if (openOrClose) togglePlayerView();
}

export function togglePlayerView(): void {
  setRootState({ playerViewIsOpen: !getRootState().playerViewIsOpen });
  const { playerViewIsOpen, isLiveStream } = getRootState();
  if (playerViewIsOpen) AppUtils.sendAnalyticsScreen(isLiveStream ? 'Player - On the Air' : 'Player - Archived');
}

export function toggleWelcomeScreen(): void {
  setRootState({ isWelcomeScreenVisible: !getRootState().isWelcomeScreenVisible });
}
