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
