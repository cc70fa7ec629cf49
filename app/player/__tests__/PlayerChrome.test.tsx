/*
 * Renders the mini bar, the hero card and the header on their own, with props in place of the
 * store and the engines, and checks what they draw and which callbacks a press reaches. The mini
 * bar cases go through one helper that mounts the bar and hands back the props it used, so a test
 * can press a control and then ask the same mock what it was called with. Cases that change a prop
 * on the hero card or the header redraw the mounted view instead of mounting a second one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sampleEpisode } from '@/testing/player';
import { tabBarHeight } from '@/theme/tabBar';
import { textScale } from '@/theme/textScale';

import { MiniPlayerBar, type MiniPlayerBarProps } from '../MiniPlayerBar';
import { PlayerHeader } from '../PlayerHeader';
import { PlayerHeroCard } from '../PlayerHeroCard';

function bar(values: Partial<MiniPlayerBarProps> = {}) {
  // `values` is spread last, so a test can override a default even with null, as the case without
  // an episode does.
  const props: MiniPlayerBarProps = {
    episode: sampleEpisode(),
    isPaused: true,
    timeRemainingMs: 1800,
    togglePlayerView: jest.fn(),
    togglePlayPause: jest.fn(async () => undefined),
    isIphoneX: false,
    ...values,
  };
  render(<MiniPlayerBar {...props} />);
  return props;
}

describe('MiniPlayerBar', () => {
  it('is absent while no episode is held', () => {
    bar({ episode: null });
    expect(screen.queryByTestId('mini-player-bar')).toBeNull();
  });

  it('sits on the tab bar, higher on a notched phone and as the tab labels grow with the type size', () => {
    // Looks the bar up at the moment of the call, so after an unmount and a new `bar()` it
    // measures the new one. `plain` keeps the first measurement as a number for the later
    // comparisons.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('mini-player-bar').props.style).bottom as number;
    bar();
    const plain = bottom();
    expect(plain).toBe(tabBarHeight(false));
    expect(plain).toBeGreaterThanOrEqual(48);
    screen.unmount();
    bar({ isIphoneX: true });
    expect(bottom()).toBe(plain + 35);
    screen.unmount();
    // A 24 px default font draws the 10 px labels at 15 px: the bar grows, and the mini bar with it.
    const scale = jest.spyOn(textScale, 'factor').mockReturnValue(1.5);
    bar();
    expect(bottom()).toBeGreaterThan(plain);
    // `tabBarHeight` runs here with the factor still mocked at 1.5, so this compares two grown
    // heights. Restoring the spy before this line would compare the grown bar with the plain
    // height.
    expect(bottom()).toBe(tabBarHeight(false));
    scale.mockRestore();
  });

  it('cuts the title at 34 characters and opens the player on a tap; the play control plays', () => {
    const props = bar({ episode: sampleEpisode({ episode_title: 'The Long Road Home Through Winter Hills' }) });
    // The title has 39 characters and its 34th is the space after "Winter"; no space is left
    // before the dots.
    expect(screen.getByTestId('mini-player-title')).toHaveTextContent('The Long Road Home Through Winter...');
    fireEvent.press(screen.getByTestId('mini-player-open'));
    expect(props.togglePlayerView).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Play/Pause'));
    // The argument is the paused state asked for: the helper starts with `isPaused: true`, so a
    // press asks for false.
    expect(props.togglePlayPause).toHaveBeenCalledWith(false);
  });

  it.each([
    [{ is_currently_playing: 1, is_original_episode: 1 }, 'On the Air'],
    [{ is_currently_playing: 1, is_original_episode: 0 }, 'Now Playing'],
  ])('with %p reads %p', (flags, heading) => {
    bar({ episode: sampleEpisode(flags) });
    expect(screen.getByText(heading)).toBeTruthy();
  });

  // The share is what has been played of an hour counted in seconds: 900 left gives 1 - 900 / 3600
  // = 0.75. With 4000 left the sum would fall below zero, and the fill stays at 0; an unknown time
  // (null) also draws an empty bar.
  it.each([
    [4000, 0],
    [0, 1],
    [null, 0],
    [900, 0.75],
  ])('with %p s left fills %p of the progress bar', (timeRemainingMs, share) => {
    bar({ timeRemainingMs });
    expect(StyleSheet.flatten(screen.getByTestId('mini-player-progress-fill').props.style).flex).toBe(share);
  });
});

describe('PlayerHeroCard', () => {
  // The flag can arrive as a number or as text. '0' is a truthy string in JavaScript, so a bare
  // truth test would tag that encore as a live show. Off the live stream neither tag is drawn,
  // whatever the flag says.
  it.each([
    [1, true, 'LIVE SHOW'],
    ['0', true, 'ENCORE'],
    [0, false, null],
    [1, false, null],
  ])('is_original_episode %p, live %p: tag %p', (value, isLiveStream, tag) => {
    render(
      <PlayerHeroCard
        episode={sampleEpisode({ is_original_episode: value })}
        isBuffering={false}
        isLiveStream={isLiveStream}
      />,
    );
    for (const text of ['LIVE SHOW', 'ENCORE']) {
      // For a null tag neither word matches, so both take the `else` branch and must be absent.
      if (text === tag) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('covers the card with "Buffering..." while buffering, and draws nothing without an episode', () => {
    const view = render(<PlayerHeroCard episode={sampleEpisode()} isBuffering isLiveStream />);
    expect(screen.getByText('Buffering...')).toBeTruthy();
    view.rerender(<PlayerHeroCard episode={sampleEpisode()} isBuffering={false} isLiveStream />);
    expect(screen.queryByText('Buffering...')).toBeNull();
    // Buffering stays on here, so the missing episode has to win over the overlay.
    view.rerender(<PlayerHeroCard episode={null} isBuffering isLiveStream />);
    expect(screen.queryByTestId('player-hero-card')).toBeNull();
  });
});

describe('PlayerHeader', () => {
  it('offers "On the Air Now" only while an archived episode is selected', () => {
    const togglePreview = jest.fn();
    const togglePlayerView = jest.fn();
    const view = render(
      <PlayerHeader isLiveStream togglePlayerView={togglePlayerView} togglePreview={togglePreview} />,
    );
    expect(screen.getByText('ON THE AIR')).toBeTruthy();
    expect(screen.queryByLabelText('On the Air Now')).toBeNull();
    view.rerender(
      <PlayerHeader isLiveStream={false} togglePlayerView={togglePlayerView} togglePreview={togglePreview} />,
    );
    expect(screen.getByText('ARCHIVED')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('On the Air Now'));
    fireEvent.press(screen.getByLabelText('Close Player'));
    // Both mocks are shared by the two renders, so these counts cover the whole test.
    expect(togglePreview).toHaveBeenCalledTimes(1);
    expect(togglePlayerView).toHaveBeenCalledTimes(1);
  });
});
