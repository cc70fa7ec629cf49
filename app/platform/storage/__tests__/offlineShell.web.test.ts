/**
 * @jest-environment jsdom
 */
import { LISTENER_ANSWERS_CACHE } from '../offlineShell.shared';
import { offlineShell } from '../offlineShell.web';

const FEATURED = 'http://127.0.0.1:8080/api/featured_content.json';
const ON_AIR = 'http://127.0.0.1:8080/api/episodes/current_and_next_episode.json';
const FAVORITES = 'http://127.0.0.1:8080/api/auth/favorites.json?access_token=tok-1';

/** Stand-ins for what the page's worker and timings give: a deletion that ends when told, observers fed by hand. */
let endDeletion: () => void = () => undefined;
let observers: { callback: PerformanceObserverCallback; connected: boolean }[] = [];
const fetched = jest.fn(async (_address: string) => new Response('{}'));

/**
 * Plays the browser reporting one finished request. An address passed while no observer is
 * connected is lost, so the order of these calls relative to the code under test matters.
 */
function received(address: string): void {
  const list = { getEntries: () => [{ name: address }] } as unknown as PerformanceObserverEntryList;
  for (const observer of observers) if (observer.connected) observer.callback(list, {} as PerformanceObserver);
}

beforeEach(() => {
  observers = [];
  fetched.mockClear();
  Object.assign(globalThis, {
    caches: {
      delete: jest.fn(
        (name: string) =>
          new Promise<boolean>((resolve) => {
            // A failed expectation here throws inside the promise executor, which rejects the
            // deletion instead of failing the test directly.
            expect(name).toBe(LISTENER_ANSWERS_CACHE);
            // The deletion stays pending until the test calls this, which opens the window in
            // which new answers can arrive.
            endDeletion = () => resolve(true);
          }),
      ),
    },
    fetch: fetched,
    PerformanceObserver: class {
      private readonly entry: { callback: PerformanceObserverCallback; connected: boolean };
      constructor(callback: PerformanceObserverCallback) {
        this.entry = { callback, connected: false };
        observers.push(this.entry);
      }
      observe() {
        this.entry.connected = true;
      }
      takeRecords() {
        return [];
      }
      disconnect() {
        this.entry.connected = false;
      }
    },
  });
  // `configurable` lets a later case define the property again; a non-null controller means a
  // worker controls the page.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: {} } });
});

describe('forgetting the kept answers', () => {
  it('at a sign-in, asks again for what the new session received while the deletion ran, the kept kinds only', async () => {
    const forgotten = offlineShell.forgetListenerAnswers({ keepWhatFollows: true });
    // The new session's first answers arrive, and the worker keeps them, before the deletion has ended.
    received(FEATURED);
    received(FAVORITES);
    received(ON_AIR);
    endDeletion();
    await forgotten;
    // FEATURED is seen a second time after the deletion ended, yet the expected list below holds
    // it once.
    received(FEATURED);
    // Nothing may be requested right away: the requests appear only once the fake clock moves.
    expect(fetched).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    // Both sides are sorted because the order of the repeated requests does not matter. FAVORITES
    // was received too but must be absent.
    expect(fetched.mock.calls.map(([address]) => address).sort()).toEqual([ON_AIR, FEATURED].sort());
    expect(observers.every((observer) => !observer.connected)).toBe(true);
  });

  it.each([
    ['at a sign-out', undefined, {}],
    ['without a worker in control', { keepWhatFollows: true }, null],
  ])('%s asks for nothing again', async (_case, options, controller) => {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller } });
    const forgotten = offlineShell.forgetListenerAnswers(options);
    received(FEATURED);
    endDeletion();
    await forgotten;
    // Five times the wait used above, so a late request would still be caught.
    jest.advanceTimersByTime(5000);
    expect(fetched).not.toHaveBeenCalled();
  });
});
