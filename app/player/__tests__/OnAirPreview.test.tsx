/*
 * Checks the panel that shows what is on the air while another episode plays, and the card it
 * draws for the current and the next episode. One request supplies both cards and the listener
 * count; the episode being played comes from the props and does not depend on it. The clock is
 * fixed two minutes before the current episode ends, so the countdown can be followed to zero by
 * advancing the timers. Failure cases swap the cards for a message with a retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { flushPromises, type FakeService } from '@/testing/fakeService';
import { consoleLine, sampleEpisode } from '@/testing/player';
import { setUpTestKit } from '@/testing/testKit';

import { OnAirPreview } from '../OnAirPreview';
import { OnAirPreviewCard } from '../OnAirPreviewCard';

const kit = setUpTestKit({ timers: { doNotFake: ['setImmediate', 'nextTick'] }, lineOf: consoleLine });
const { lines } = kit;

const CURRENT = sampleEpisode({
  episode_id: 50,
  episode_title: 'On Air Now',
  // No zone of its own: the station's zone.
  timezone: undefined,
  episode_end: '2026-12-23 11:00:00',
});
/**
 * The encore flag is the number 0 here; the live player's tests send it as text.
 */
const NEXT = sampleEpisode({ episode_id: 51, episode_title: 'Coming Next', is_original_episode: 0 });
/**
 * A title of its own lets the tests tell the episode being played from the one on the air.
 */
const PLAYING = sampleEpisode({ episode_title: 'Old Favourite', author_name: 'Bea Host' });
const PATH = '/api/episodes/current_and_next_episode.json';

beforeEach(() => {
  // The current episode ends at 11:00 in Los Angeles, which is 19:00 UTC, so the countdown starts
  // at 02:00.
  jest.setSystemTime(Date.parse('2026-12-23T18:58:00Z')); // 10:58 in Los Angeles
});

function preview() {
  const setAudioSource = jest.fn();
  const togglePreview = jest.fn();
  const view = render(
    <OnAirPreview playingEpisode={PLAYING} setAudioSource={setAudioSource} togglePreview={togglePreview} />,
  );
  return { setAudioSource, togglePreview, view };
}

describe('OnAirPreview', () => {
  it("counts down to the current episode's end in the station's zone every half second, until it ends", async () => {
    kit.service.on(PATH, { current_episode: CURRENT, next_episode: NEXT, listeners: [{ listeners: 75 }] });
    preview();
    expect(screen.getByText('Currently Listening To')).toBeTruthy();
    expect(screen.getByText('Old Favourite')).toBeTruthy();
    await act(() => flushPromises());
    expect(screen.getByText('On Air Now')).toBeTruthy();
    expect(screen.getByText('Coming Next')).toBeTruthy();
    expect(screen.getByText('75 Listeners')).toBeTruthy();
    // No timer has moved yet, so the time is drawn as soon as the answer is in, not half a second
    // later.
    expect(screen.getByTestId('up-next-time')).toHaveTextContent('02:00');
    act(() => jest.advanceTimersByTime(30_500));
    // 120 - 30.5 leaves 89.5 s, which is rounded down to 01:29.
    expect(screen.getByTestId('up-next-time')).toHaveTextContent('01:29');
    act(() => jest.advanceTimersByTime(90_000));
    // At 120.5 s the end has passed: only the countdown goes, and the cards stay as they were
    // loaded.
    expect(screen.queryByText('Up Next')).toBeNull();
    expect(screen.getByText('On Air Now')).toBeTruthy();
    expect(screen.getByText('Coming Next')).toBeTruthy();
  });

  it('"Listen Now" switches to live with the current episode and closes the preview', async () => {
    kit.service.on(PATH, { current_episode: CURRENT, next_episode: NEXT, listeners: [] });
    const { setAudioSource, togglePreview } = preview();
    await act(() => flushPromises());
    expect(screen.queryByText(/Listeners$/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Listen Now'));
    expect(setAudioSource).toHaveBeenCalledWith(CURRENT, true, true);
    expect(togglePreview).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because the table is built before the tests run; each gets the service
  // that is current in its own test. The error record arrives as an ordinary answer, so the panel
  // has to look into the body and not rely on a rejected request.
  it.each([
    ['a failed request', (s: FakeService) => s.fail(PATH)],
    ['an error record', (s: FakeService) => s.on(PATH, { error: 'Not found', statusCode: 404 })],
    ['an answer without a current episode', (s: FakeService) => s.on(PATH, { next_episode: NEXT, listeners: [] })],
  ])('%s logs "onairpreview err" and shows the failure in place of the cards', async (_case, arrange) => {
    arrange(kit.service);
    preview();
    await act(() => flushPromises());
    expect(lines.some((line) => line.startsWith('onairpreview err'))).toBe(true);
    expect(screen.queryByLabelText('Listen Now')).toBeNull();
    expect(screen.queryByText('Up Next')).toBeNull();
    expect(screen.getByText('What is on the air could not be loaded')).toBeTruthy();
    // The playing episode is known without the request, so a failure must not take it away.
    expect(screen.getByText('Old Favourite')).toBeTruthy();
    // Asked again, the answer that comes draws both cards.
    kit.renewService();
    kit.service.on(PATH, { current_episode: CURRENT, next_episode: NEXT, listeners: [] });
    fireEvent.press(screen.getByLabelText('Try Again'));
    await act(() => flushPromises());
    expect(screen.queryByTestId('on-air-preview-failed')).toBeNull();
    expect(screen.getByLabelText('Listen Now')).toBeTruthy();
  });

  it('counts nobody listening when the answer has no listeners list, and still shows both cards', async () => {
    kit.service.on(PATH, { current_episode: CURRENT, next_episode: NEXT });
    preview();
    await act(() => flushPromises());
    // A missing list counts as zero listeners; only a missing current episode makes the answer a
    // failure.
    expect(lines.some((line) => line.startsWith('onairpreview err'))).toBe(false);
    expect(screen.getByText('On Air Now')).toBeTruthy();
    expect(screen.getByText('Coming Next')).toBeTruthy();
    expect(screen.getByLabelText('Listen Now')).toBeTruthy();
    expect(screen.queryByText(/Listeners$/)).toBeNull();
  });

  it('an end time that cannot be read shows no countdown, never NaN', async () => {
    kit.service.on(PATH, { current_episode: { ...CURRENT, episode_end: 'later' }, next_episode: NEXT, listeners: [] });
    preview();
    await act(() => flushPromises());
    // One second covers two countdown steps, so a NaN that appeared only on a later step would be
    // caught as well.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Up Next')).toBeNull();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('stops its countdown when closed, and a late answer starts none', async () => {
    // The spies still call through to the fake timers, and they must be in place before the first
    // render to see its interval.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    // The countdown is recognised by its 500 ms delay, which leaves out intervals other code may
    // start. The values returned are the interval ids, needed to match the clearInterval call.
    const countdowns = () =>
      started.mock.results.filter((_r, i) => started.mock.calls[i]![1] === 500).map((r) => r.value);
    kit.service.on(PATH, { current_episode: CURRENT, next_episode: NEXT, listeners: [] });
    const first = preview();
    await act(() => flushPromises());
    expect(countdowns()).toHaveLength(1);
    first.view.unmount();
    expect(stopped).toHaveBeenCalledWith(countdowns()[0]);

    const held = kit.service.hold(PATH);
    const second = preview();
    // Closed while its answer is still held, the second preview must ignore it. The spy keeps
    // counting from the first preview, so a length still at 1 means no new countdown began.
    second.view.unmount();
    await act(async () => held.release({ current_episode: CURRENT, next_episode: NEXT, listeners: [] }));
    await act(() => flushPromises());
    expect(countdowns()).toHaveLength(1);
  });
});

describe('OnAirPreviewCard', () => {
  // The same limit as in the live player's row: 50 is hidden, 51 is shown, and text is accepted as
  // a count.
  it.each([
    [50, null],
    ['51', '51 Listeners'],
  ])('with %p listeners shows %p', (totalListeners, text) => {
    render(<OnAirPreviewCard episode={CURRENT} totalListeners={totalListeners} showListenNowButton={false} />);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/Listeners$/)).toBeNull();
    expect(screen.queryByLabelText('Listen Now')).toBeNull();
  });

  it('tags the episode whatever the stream', () => {
    // No listener count is passed, so the tag depends on the episode alone.
    render(<OnAirPreviewCard episode={NEXT} showListenNowButton={false} />);
    expect(screen.getByText('ENCORE')).toBeTruthy();
  });
});
