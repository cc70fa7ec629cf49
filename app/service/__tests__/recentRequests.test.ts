/*
 * Checks that a request started ahead of need is handed over once under its key, and that a second
 * taker, a stale request or an unknown key leads to the taker's own request.
 */
import { askEarly, forgetEarlyRequests, takeEarlyOr } from '@/service/recentRequests';

afterEach(() => {
  // Early requests outlive the call that made them, so one left untaken could answer a later test.
  forgetEarlyRequests();
  jest.useRealTimers();
});

describe('early requests', () => {
  it('hands the request under way to the first screen that asks, once', async () => {
    const early = jest.fn(async () => 'early answer');
    const later = jest.fn(async () => 'new answer');
    askEarly('featured', early);
    expect(await takeEarlyOr('featured', later)).toBe('early answer');
    expect(await takeEarlyOr('featured', later)).toBe('new answer');
    expect(early).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('sends a new request when the early one is stale or was never made', async () => {
    jest.useFakeTimers();
    askEarly('onAir', async () => 'old');
    jest.advanceTimersByTime(10_001);
    expect(await takeEarlyOr('onAir', async () => 'fresh')).toBe('fresh');
    expect(await takeEarlyOr('other', async () => 'asked')).toBe('asked');
  });
});
