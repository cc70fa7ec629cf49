// The browser live engine's seek window: where a move behind live lands, and how far behind it reports.

import { FakeMediaEvents } from '@/testing/mediaEvents';

/** An audio element that plays HLS itself and has a seekable window from `start` to `edge`. */
class WindowedAudio extends FakeMediaEvents {
  static created: WindowedAudio[] = [];
  src = '';
  preload = '';
  volume = 1;
  muted = false;
  paused = true;
  currentTime = 0;
  error = null;
  window = { start: 100, edge: 1900 };

  constructor() {
    super();
    WindowedAudio.created.push(this);
  }
  get seekable() {
    return { length: 1, start: () => this.window.start, end: () => this.window.edge };
  }
  canPlayType(type: string) {
    return type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  load() {}
  removeAttribute() {}
}

jest.mock('../hlsLoader.web', () => ({ loadedHls: () => null, loadHls: () => Promise.reject(new Error('unused')) }));

type WebLiveModule = typeof import('../liveStreamEngine.web');

function openStream(startBehindLive?: number) {
  const engine = (require('../liveStreamEngine.web') as WebLiveModule).liveStreamEngine;
  const stream = engine.create({ url: 'http://127.0.0.1:4000/live/master.m3u8', startBehindLive });
  stream.play();
  return { stream, element: WindowedAudio.created.at(-1) as WindowedAudio };
}

beforeEach(() => {
  jest.resetModules();
  WindowedAudio.created = [];
  Object.assign(globalThis, { Audio: WindowedAudio });
});

afterAll(() => {
  delete (globalThis as Record<string, unknown>).Audio;
});

describe('the web live engine in its seek window (100 s to the live edge at 1900 s)', () => {
  it.each([
    // seconds behind live asked for, where the element lands
    [60, 1840],
    [0, 1900],
    [-30, 1900], // never past the live edge
    [1700, 200],
    [1799, 102], // just inside the start, so the first segment is still there
    [5000, 102], // further back than the window holds: its start
  ])('a move %p s behind live lands at %p s', (behind, at) => {
    const { stream, element } = openStream();
    stream.seekBehindLive(behind);
    expect(element.currentTime).toBe(at);
  });

  it.each([
    // the element's time, what the engine reports behind live
    [1840, 60],
    [1900, 0],
    [1950, 0], // a moment past the edge the window knows: live
    [50, 1800], // before the window's start: as far back as it goes
  ])('at %p s it reports %p s behind, in a window of 1800 s', (time, behind) => {
    const { stream, element } = openStream();
    element.currentTime = time;
    expect(stream.liveOffset()).toEqual({ behind, window: 1800 });
  });

  it.each([
    [300, 1600],
    [5000, 1900], // out of the window: it starts at the live edge
  ])('a play that resumes %p s behind live starts at %p s once the window is known', (behind, at) => {
    const { element } = openStream(behind);
    // The browser starts a live stream at its edge; the engine then moves it back.
    element.currentTime = element.window.edge;
    element.fire('loadedmetadata');
    expect(element.currentTime).toBe(at);
  });
});
