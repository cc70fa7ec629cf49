/*
 * Checks the request helpers against a fake service: how answers become JSON, what a post carries,
 * and how attempt turns a rejected request into a value plus one console line. The first group and
 * the redaction case use the fake's registered answers. The time limit group swaps in a fetch that
 * stalls and moves a fake clock by hand. The fake is installed before each case and restored after
 * it, so answers registered in one case don't reach the next.
 */
import { attempt, getJson, postIgnoringAnswer, postJson, redactSecrets } from '@/service/ContentService';
import { installFakeService, type FakeService } from '@/testing/fakeService';

let service: FakeService;

beforeEach(() => {
  service = installFakeService();
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

describe('ContentService', () => {
  it('reads an answer as JSON whatever its status, and sends bodies and headers only when given', async () => {
    // No answer is registered for this path, and the helper still resolves with the parsed error
    // body instead of rejecting.
    expect(await getJson('https://svc.test/missing')).toEqual({ error: 'not found' });
    service.on('/api/x', { ok: 1 });
    await postJson('https://svc.test/api/x', { a: 1 }, { Accept: 'application/json' });
    await postIgnoringAnswer('https://svc.test/api/x');
    const [withBody, bare] = service.requestsTo('/api/x');
    expect(withBody).toMatchObject({ method: 'POST', body: { a: 1 }, headers: { Accept: 'application/json' } });
    expect(bare).toMatchObject({ method: 'POST', body: undefined, headers: {} });
  });

  it('turns a failure into a value and one console line that names the path, never the query', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    service.notJson('/api/auth/user.json');
    const result = await attempt('updateUserData', () =>
      getJson('https://svc.test/api/auth/user.json?access_token=tok-1'),
    );
    expect(result.ok).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toBe('updateUserData');
    expect(String(log.mock.calls[0]![1])).toContain('/api/auth/user.json');
    expect(String(log.mock.calls[0]![1])).not.toContain('tok-1');
  });

  it('hides tokens in any text', () => {
    expect(redactSecrets('GET /a?x=1&access_token=abc123&y=2')).toBe('GET /a?x=1&access_token=[redacted]&y=2');
  });
});

describe('the time limit', () => {
  // Runs after a failed case too, so a fake clock can't stall the cases that follow.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a request that never answers', 'GET'],
    ['an answer that stops halfway', 'GET-body'],
    ['a post whose answer is not read', 'POST'],
  ])('fails %s after 15 s, with the tag written once', async (_name, kind) => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    global.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
      // This promise ignores the abort signal, so the case ends only if the time limit itself
      // settles the request.
      if (kind !== 'GET-body') return new Promise<Response>(() => undefined);
      // Here the status arrives but the body doesn't, so the limit has to cover reading the text
      // as well as the fetch.
      return Promise.resolve({ status: 200, text: () => new Promise<string>(() => undefined) } as Response);
    }) as typeof fetch;
    const request =
      kind === 'POST'
        ? () => postIgnoringAnswer('https://svc.test/api/auth/set_listening.json?access_token=tok-9')
        : () => getJson('https://svc.test/api/featured_content.json');
    const pending = attempt('getFeaturedContent err', request);
    let settled = false;
    void pending.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(14_900);
    expect(settled).toBe(false);
    // 14,900 ms plus 200 ms crosses the 15,000 ms limit, so the two checks bracket it from both
    // sides.
    await jest.advanceTimersByTimeAsync(200);
    const result = await pending;
    expect(result.ok).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![1])).toMatch(/within 15 s/);
    expect(String(log.mock.calls[0]![1])).not.toContain('tok-9');
    const init = (global.fetch as jest.Mock).mock.calls[0]![1] as RequestInit;
    expect(init.signal?.aborted).toBe(true);
  });

  it('leaves no timer behind once an answer arrived', async () => {
    jest.useFakeTimers();
    service.on('/api/x', [1]);
    expect(await getJson('https://svc.test/api/x')).toEqual([1]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
