/** A stand-in for the content service in unit tests: answers by path, records every request. */

export interface RecordedRequest {
  url: string;
  path: string;
  query: URLSearchParams;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer with a status and headers of its own (a refusal, a 429 with `Retry-After`). */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}
}

/** The answer `body` with `status` and `headers`, for `on()`. */
export function httpAnswer(status: number, body: unknown, headers: Record<string, string> = {}): HttpAnswer {
  return new HttpAnswer(status, body, headers);
}

type Answer = unknown | ((request: RecordedRequest) => unknown);

export interface FakeService {
  requests: RecordedRequest[];
  /** Answers this path (no query) with JSON, or with what a function returns. */
  on(path: string, answer: Answer): void;
  /** The path's requests reject as a network failure would. */
  fail(path: string): void;
  /** The path answers text that is not JSON. */
  notJson(path: string): void;
  /** Holds the path's answers until released, to test answers that arrive late. */
  hold(path: string): { release(answer: unknown): void; count(): number };
  /** Ends what fail(), notJson() and hold() set for the path: it answers normally again. */
  clear(path: string): void;
  requestsTo(path: string): RecordedRequest[];
  restore(): void;
}

export function installFakeService(): FakeService {
  const answers = new Map<string, Answer>();
  const failures = new Set<string>();
  const textual = new Set<string>();
  const held = new Map<string, ((answer: unknown) => void)[]>();
  const requests: RecordedRequest[] = [];
  const original = global.fetch;

  const fetchMock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = String(input);
    const parsed = new URL(url);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((init?.headers as Record<string, string>) ?? {})) headers[k] = v;
    const request: RecordedRequest = {
      url,
      path: parsed.pathname,
      query: parsed.searchParams,
      method: init?.method ?? 'GET',
      headers,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    if (failures.has(request.path)) throw new TypeError('Network request failed');
    const respond = (value: unknown) => {
      const full = value instanceof HttpAnswer ? value : new HttpAnswer(200, value);
      const named = new Map(Object.entries(full.headers).map(([name, text]) => [name.toLowerCase(), text]));
      return {
        status: full.status,
        headers: { get: (name: string) => named.get(name.toLowerCase()) ?? null },
        text: async () => (textual.has(request.path) ? '<html>oops</html>' : JSON.stringify(full.body)),
      } as unknown as Response;
    };
    const waiting = held.get(request.path);
    if (waiting) return new Promise<Response>((resolve) => waiting.push((answer) => resolve(respond(answer))));
    const answer = answers.get(request.path);
    if (answer === undefined && !textual.has(request.path)) {
      return { status: 404, text: async () => JSON.stringify({ error: 'not found' }) } as Response;
    }
    return respond(typeof answer === 'function' ? (answer as (r: RecordedRequest) => unknown)(request) : answer);
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    on: (path, answer) => {
      answers.set(path, answer);
    },
    fail: (path) => {
      failures.add(path);
    },
    notJson: (path) => {
      textual.add(path);
    },
    hold: (path) => {
      const queue: ((answer: unknown) => void)[] = [];
      held.set(path, queue);
      return {
        release: (answer) => {
          const next = queue.shift();
          if (next) next(answer);
        },
        count: () => queue.length,
      };
    },
    clear: (path) => {
      failures.delete(path);
      textual.delete(path);
      held.delete(path);
    },
    requestsTo: (path) => requests.filter((r) => r.path === path),
    restore: () => {
      global.fetch = original;
    },
  };
}

/** Lets every pending promise callback run. */
export async function flushPromises(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
