/*
 * Tests the download control on its own and the Downloads screen as reached from the menu. The
 * transfers belong to a fake download store: a test starts one by a button or `downloadEpisode`,
 * lets pending promises run, then drives the running task by hand with `progress` and `finish`.
 * Results are read from the rendered text and accessible names, and in places from `downloadsView`
 * or the store itself. Signing in has to come before a download is started, because the control
 * offers nothing to a signed-out listener.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DownloadControl } from '@/components/DownloadControl';
import { downloadEpisode, downloadsView } from '@/core/downloads';
import { setLoginState } from '@/core/session';
import { alerts } from '@/platform/dialogs/alerts';
import { downloads } from '@/platform/storage/downloads';
import { DownloadsScreen } from '@/screens/menu/DownloadsScreen';
import { MenuScreen } from '@/screens/menu/MenuScreen';
import { flushPromises } from '@/testing/fakeService';
import { sampleEpisode } from '@/testing/player';
import { mockScreenProps, renderTabStack } from '@/testing/tabStack';
import { setUpTestKit } from '@/testing/testKit';

setUpTestKit();

const ann = { email: 'ann@example.test', access_token: 'tok-ann', entity_id: 5 };
const episode = sampleEpisode({ episode_id: 7, episode_title: 'Quiet Hours', link_mp3: 'http://x.test/media/7.mp3' });
/**
 * Promise work is flushed inside `act`, so the state updates it causes are rendered before the
 * next expectation reads the screen.
 */
const settle = () => act(() => flushPromises(20));

async function signIn() {
  setLoginState(true, ann);
  await settle();
}

describe('the download control', () => {
  it('offers Download, then shows the progress as text and as the accessible value, then Downloaded', async () => {
    await signIn();
    render(<DownloadControl episode={episode} variant="page" />);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await settle();
    // With no task running, the optional call does nothing and the expectations below fail. 420 of
    // 1000 bytes gives the 42 that must appear both in the text and as the accessible value.
    act(() => downloads.running()[0]?.progress(420, 1000));
    expect(screen.getByText('Downloading 42%')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Download progress' })).toHaveAccessibilityValue({
      now: 42,
      text: 'Downloading 42%',
    });
    expect(screen.getByRole('button', { name: 'Cancel Download' })).toBeOnTheScreen();
    act(() => downloads.running()[0]?.finish({ kind: 'done', bytes: 1000 }));
    await settle();
    expect(screen.getByText('Downloaded')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Download' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Download' })).toBeOnTheScreen();
    // The button's return to "Download" shows only what the control believes; the store must have
    // let go of the file as well.
    expect(downloads.held.size).toBe(0);
  });

  it('says a failure plainly and tries again from the bytes held', async () => {
    await signIn();
    // The row variant puts the episode title into the accessible names, as in "Download, Quiet
    // Hours", so that buttons in a list can be told apart.
    render(<DownloadControl episode={episode} variant="row" />);
    fireEvent.press(screen.getByRole('button', { name: 'Download, Quiet Hours' }));
    await settle();
    // The failure kind `space` selects the sentence the listener reads; the raw message `full` is
    // not the text expected on the screen.
    act(() => downloads.running()[0]?.finish({ kind: 'failed', failure: 'space', bytes: 300, message: 'full' }));
    await settle();
    expect(screen.getByText('Download failed')).toBeOnTheScreen();
    expect(screen.getByText('Not enough space to download this episode')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again, Quiet Hours' }));
    await settle();
    // The new attempt starts from the 300 bytes the failed one reported, not from zero.
    expect(downloadsView().entries[0]).toEqual(expect.objectContaining({ state: 'downloading', bytes: 300 }));
  });

  it('shows nothing for an episode without audio, or while nobody is signed in', async () => {
    render(<DownloadControl episode={episode} variant="page" />);
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    await signIn();
    // `screen` now refers to this second render, so the query below looks at the control without
    // audio and not at the one rendered before signing in.
    render(<DownloadControl episode={{ ...episode, link_mp3: '' }} variant="page" />);
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });
});

describe('the Downloads screen', () => {
  // Enters through the menu's own link, so every test here also covers that row. The screen props
  // are handed back so that a test can check what was asked of the player.
  async function openDownloads(screenProps = mockScreenProps()) {
    await signIn();
    renderTabStack({
      tab: 'Menu',
      screens: { MenuIndex: MenuScreen, Downloads: DownloadsScreen },
      initial: 'MenuIndex',
      screenProps,
    });
    fireEvent.press(await screen.findByRole('link', { name: 'Downloads' }));
    await screen.findByTestId('downloads-screen');
    return screenProps;
  }

  it('lists the downloads with their sizes, the space used and left, plays and removes them', async () => {
    // Set before the screen opens. Sizes are shown in decimal units, so 8,500,000,000 bytes reads
    // as 8.5 GB.
    downloads.free = 8_500_000_000;
    const screenProps = await openDownloads();
    expect(screen.getByTestId('downloads-empty')).toBeOnTheScreen();
    act(() => downloadEpisode(episode));
    act(() =>
      downloadEpisode(sampleEpisode({ episode_id: 8, episode_title: 'Loud Hours', link_mp3: 'http://x.test/8.mp3' })),
    );
    await settle();
    act(() => downloads.running()[0]?.progress(12_300_000, 12_300_000));
    act(() => downloads.running()[0]?.finish({ kind: 'done', bytes: 12_300_000 }));
    // The first task has finished, so the first running one is now that of Loud Hours: 1,000,000
    // of 4,000,000 bytes is 25%.
    act(() => downloads.running()[0]?.progress(1_000_000, 4_000_000));
    await settle();
    expect(screen.getByTestId('downloads-state-7')).toHaveTextContent('Downloaded · 12.3 MB');
    expect(screen.getByTestId('downloads-state-8')).toHaveTextContent('Downloading 25% · 1.0 MB of 4.0 MB');
    // The space used counts the unfinished download too: 12.3 MB held plus 1.0 MB so far. Removing
    // Loud Hours below brings it back to 12.3 MB.
    expect(screen.getByTestId('downloads-used')).toHaveTextContent('Downloads use 13.3 MB');
    expect(screen.getByTestId('downloads-free')).toHaveTextContent('8.5 GB free on this device');

    fireEvent.press(screen.getByRole('button', { name: 'Play Quiet Hours' }));
    expect(screenProps.setAudioSource).toHaveBeenCalledWith(expect.objectContaining({ episode_id: 7 }), true, false);

    fireEvent.press(screen.getByRole('button', { name: 'Remove Loud Hours' }));
    await settle();
    expect(screen.queryByTestId('downloads-item-8')).toBeNull();
    expect(screen.getByTestId('downloads-used')).toHaveTextContent('Downloads use 12.3 MB');
  });

  it('removes all downloads only after a confirmation', async () => {
    await openDownloads();
    // This download is never finished, so removing it has to deal with a transfer that is still
    // running.
    act(() => downloadEpisode(episode));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Remove All Downloads' }));
    expect(alerts.current()?.title).toBe('Remove All Downloads');
    act(() => alerts.press('Cancel'));
    expect(screen.getByTestId('downloads-item-7')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove All Downloads' }));
    act(() => alerts.press('Remove All'));
    await settle();
    expect(screen.queryByTestId('downloads-item-7')).toBeNull();
    // The exact list shows that the task was cancelled once, and that dismissing the first dialog
    // asked nothing of it.
    expect(downloads.tasks[0]?.asked).toEqual(['cancel']);
  });

  it('has the settings, "Download on Wi-Fi only" where the platform tells cellular from Wi-Fi', async () => {
    await openDownloads();
    expect(screen.getByRole('switch', { name: 'Remove played downloads' })).toHaveProp('value', true);
    fireEvent(screen.getByRole('switch', { name: 'Download on Wi-Fi only' }), 'valueChange', false);
    // Comparing the whole object shows that switching one setting off leaves the other as it was.
    expect(downloadsView().settings).toEqual({ removePlayed: true, wifiOnly: false });
  });
});
